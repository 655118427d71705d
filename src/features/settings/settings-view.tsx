// Placeholder until this screen is built.
export function SettingsView() {
  return <main aria-label="Settings">Settings</main>;
}
