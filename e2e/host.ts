// Journeys run their own local server on a loopback address of their own, so a server
// left running on 127.0.0.1 (npm start) or another checkout's run never answers for it.
export const E2E_HOST = process.env.TAVIMO_E2E_HOST || '127.0.0.20';
export const E2E_WEB_DIR = 'dist-e2e';
