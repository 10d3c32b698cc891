// Node: nothing to show a page in.
import type { Implements } from '../implements';
import type { AgreementAdapter, AgreementViewProps } from './types';
import { View } from 'react-native';

export type { AgreementViewProps } from './types';

/**
 * The address is ignored; style and testID are kept, so layout and lookups by test id still work.
 */
export function AgreementView({ style, testID }: AgreementViewProps) {
  return <View style={style} testID={testID} />;
}

export type Module = Implements<typeof import('./index.node'), AgreementAdapter>;
