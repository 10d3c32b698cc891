// Phone and browser: deployment values baked into the Expo config at build time.
import Constants from 'expo-constants';

import { completeDeployment, type Deployment } from './deploymentTypes';

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof Deployment, unknown>>;

export const deployment: Deployment = completeDeployment(extra);
