/*
 * Checks the addresses `Settings` builds from the host by adding ports and a path, and pins its
 * constants.
 */
import { Settings } from '../Settings';

describe('Settings', () => {
  it('derives the server, socket and thumbnail addresses from the deployment host', () => {
    // The variable must be set for the run: unset, the expected addresses would start with the
    // text "undefined".
    const url = process.env.TAVIMO_URL;
    expect(Settings.url).toBe(url);
    expect(Settings.serverUrl).toBe(`${url}:5308`);
    expect(Settings.socketUrl).toBe(`${url}:5309`);
    expect(Settings.thumbnailGeneratorUrl).toBe(`${url}:5308/generate_thumbnail`);
    expect(Settings.reachabilityUrl).toBe(process.env.TAVIMO_REACHABILITY_URL);
    expect(Settings.platform).toBe(2);
    expect(Settings.appCode).toBe('tavimo');
    expect(Settings.versionNumber).toBe('2.2.9-26');
  });
});
