import { StyleSheet } from 'react-native';

/** Style entries that several screens share. */
export const CommonStyles = StyleSheet.create({
  // Behind icons drawn over pictures: icon fonts take the text shadow, views the other.
  iconShadow: {
    textShadowColor: '#000000',
    textShadowRadius: 2,
    textShadowOffset: { width: 0, height: 0 },
    shadowColor: '#000000',
    shadowOpacity: 1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 0 },
  },
  // Centred across the screen, its top at 45% of the available height.
  emptyView: {
    position: 'absolute',
    top: '45%',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  emptyViewIcon: { height: 64, width: 128, textAlign: 'center' },
  emptyViewParagraph: { textAlign: 'center' },
});
