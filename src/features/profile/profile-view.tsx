// Placeholder until this screen is built.
export function ProfileView() {
  return <main aria-label="Profile">Profile</main>;
}
