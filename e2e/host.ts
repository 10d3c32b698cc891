// Journeys run their own local server on a loopback address of their own, so a server
// left running on 127.0.0.1 (npm start) or another checkout's run never answers for it.
export const E2E_HOST = process.env.TAVIMO_E2E_HOST || '127.0.0.20';
export const E2E_WEB_DIR = 'dist-e2e';

// The local server lends an operator's id only to a client address that signed in as it
// lately; journeys that start already signed in sign in from here first (the browser and
// this process share the loopback address).
export async function signInFromHere(
  op: { username: string; password: string },
  host = E2E_HOST,
): Promise<void> {
  const response = await fetch(`http://${host}:5308/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: op.username, password: op.password, platform: 2 }),
  });
  const answer = (await response.json()) as { status?: string };
  if (answer.status !== 'success') throw new Error(`sign-in of ${op.username} failed`);
}
