import { observer } from 'mobx-react-lite';
import { Platform } from 'react-native';

import { appStore } from '../stores/appStore';
import { userStore } from '../stores/userStore';
import { ConnectionBanner } from './ConnectionBanner';
import { contentColorOver } from './headerParts';

export const CONNECTION_FAILED = 'Connection Failed. Retry?';
export const CONNECTED = 'Connected';

/**
 * The messenger screens' banner: open while the socket channel is down; a tap asks it to
 * connect. It reads "Connected" only while it closes.
 */
function ConnectionStatusBannerView({ testID }: { testID?: string }) {
  const up = appStore.socketConnection;
  const primary = userStore.colors.primary;
  return (
    <ConnectionBanner
      visible={!up}
      message={up ? CONNECTED : CONNECTION_FAILED}
      backgroundColor={primary}
      color={contentColorOver(primary)}
      height={Platform.OS === 'ios' ? 6 : undefined}
      onPress={appStore.socketConnect}
      testID={testID}
    />
  );
}

export const ConnectionStatusBanner = observer(ConnectionStatusBannerView);
