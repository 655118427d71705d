// Placeholder until this screen is built.
export function LoginScreen() {
  return <main aria-label="Login">Login</main>;
}
