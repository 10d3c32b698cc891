export { deployment } from './deployment.native';
