import { PixelRatio } from 'react-native';

// The list places rows at a fixed height; it must grow with the phone's font scale so that
// larger text is never cut off.
describe('the conversation row height follows the system font scale', () => {
  it.each([
    [0.85, 72],
    [1, 72],
    [1.3, 81],
    [2, 112],
  ])('font scale %d: %d', (scale, height) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    jest.isolateModules(() => {
      const { ROW_HEIGHT } = require('../ConversationRow') as { ROW_HEIGHT: number };
      expect(ROW_HEIGHT).toBe(height);
    });
  });
});
