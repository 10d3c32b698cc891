import { observer } from 'mobx-react-lite';
import { Platform } from 'react-native';

import { appStore } from '../stores/appStore';
import { useColors } from '../config/useAppTheme';
import { ConnectionBanner } from './ConnectionBanner';

export const CONNECTION_FAILED = 'Connection Failed. Retry?';
export const CONNECTED = 'Connected';

/**
 * The messenger screens' banner: open while the socket channel is down; a tap asks it to
 * connect. It reads "Connected" only while it closes.
 */
function ConnectionStatusBannerView({ testID }: { testID?: string }) {
  const up = appStore.socketConnection;
  const { bar, onBar } = useColors();
  return (
    <ConnectionBanner
      visible={!up}
      message={up ? CONNECTED : CONNECTION_FAILED}
      backgroundColor={bar}
      color={onBar}
      height={Platform.OS === 'ios' ? 6 : undefined}
      onPress={appStore.socketConnect}
      testID={testID}
    />
  );
}

export const ConnectionStatusBanner = observer(ConnectionStatusBannerView);
