import type { ViewStyle } from 'react-native';

// The white "Try again" pill of the pages drawn on the primary colour (start-up failure, a page's code).
export const retryPill: ViewStyle = {
  minHeight: 48,
  paddingHorizontal: 28,
  paddingVertical: 12,
  borderRadius: 24,
  backgroundColor: '#FFFFFF',
  justifyContent: 'center',
};
