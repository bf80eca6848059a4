// placeholder: the sign-in screen
export function LoginScreen() {
  return <div />;
}
