// Node: nothing to show a page in.
import { View } from 'react-native';

import type { AgreementViewProps } from './agreementTypes';

export type { AgreementViewProps } from './agreementTypes';

export function AgreementView({ style, testID }: AgreementViewProps) {
  return <View style={style} testID={testID} />;
}
