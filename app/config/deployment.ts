// Node (tests, benchmarks): deployment values from the environment.
import { completeDeployment, type Deployment } from './deploymentTypes';

const env = process.env;

/**
 * An unset variable is undefined and so takes the development value. Only the exact text '1' turns
 * the test hooks on; 'true' leaves them off.
 */
export const deployment: Deployment = completeDeployment({
  url: env.TAVIMO_URL,
  cdn: env.TAVIMO_CDN,
  oneSignalAppId: env.TAVIMO_ONESIGNAL_APP_ID,
  copyright: env.TAVIMO_COPYRIGHT,
  agreementHost: env.TAVIMO_AGREEMENT_HOST,
  reachabilityUrl: env.TAVIMO_REACHABILITY_URL,
  webScheme: env.TAVIMO_WEB_SCHEME,
  testHooks: env.TAVIMO_TEST_HOOKS === '1',
});
