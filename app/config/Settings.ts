import { deployment } from './deployment';
import release from './version.json';

export class Settings {
  static readonly appName = 'Tavimo';
  static readonly appCode = 'tavimo';
  // The one home of the version: the build's version name and Android version code.
  static readonly versionNumber = `${release.version}-${release.versionCode}`;
  static readonly copyright = deployment.copyright;
  static readonly url = deployment.url;
  static readonly serverPort = ':5308';
  static readonly socketPort = ':5309';
  static readonly serverUrl = deployment.url + Settings.serverPort;
  static readonly socketUrl = deployment.url + Settings.socketPort;
  static readonly platform = 2;
  static readonly oneSignalAppId = deployment.oneSignalAppId;
  static readonly cdn = deployment.cdn;
  static readonly thumbnailGeneratorUrl = Settings.serverUrl + '/generate_thumbnail';
  // Where the reachability check goes; the API host's default port unless a local
  // server without root is in use.
  static readonly reachabilityUrl = deployment.reachabilityUrl;
  // Scheme that link helpers put before web references.
  static readonly webScheme = deployment.webScheme;
  // Host of the user agreement page.
  static readonly agreementHost = deployment.agreementHost;
  static readonly agreementUrl = deployment.agreementHost + '/en/end_user_aggreement/';
  // Set only by test builds (TAVIMO_TEST_HOOKS=1); production builds refuse it.
  static readonly testHooks = deployment.testHooks;
}
