/**
 * Describes the values that differ per deployment and completes a partial, untyped set of them,
 * taking local development values for what is missing.
 */
export interface Deployment {
  url: string;
  cdn: string;
  oneSignalAppId: string;
  copyright: string;
  agreementHost: string;
  reachabilityUrl: string;
  webScheme: string;
  // Test builds only: hooks that let browser journeys reach into the app.
  testHooks: boolean;
}

export const developmentDeployment: Deployment = {
  url: 'http://localhost',
  cdn: 'http://localhost:5310',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  copyright: 'Tavimo. All rights reserved.',
  agreementHost: 'http://localhost:5300',
  reachabilityUrl: 'http://localhost:5300',
  webScheme: 'http://',
  testHooks: false,
};

export function completeDeployment(given: Partial<Record<keyof Deployment, unknown>>): Deployment {
  // Only a non-text falls back to the development value; an empty text is kept, hence the extra
  // `||` defaults below.
  const pick = (key: Exclude<keyof Deployment, 'testHooks'>): string => {
    const value = given[key];
    return typeof value === 'string' ? value : developmentDeployment[key];
  };
  // Picked first because an empty `reachabilityUrl` takes this address, whereas a missing one
  // takes the development address.
  const url = pick('url');
  return {
    url,
    cdn: pick('cdn'),
    oneSignalAppId: pick('oneSignalAppId'),
    copyright: pick('copyright'),
    agreementHost: pick('agreementHost'),
    reachabilityUrl: pick('reachabilityUrl') || url,
    webScheme: pick('webScheme') || 'https://',
    testHooks: given.testHooks === true,
  };
}
