import { useTheme } from '@react-navigation/native';
import { View } from 'react-native';

/**
 * What the "+" slot holds when an address or a reload selects it: nothing.
 * The posting form only ever opens on the stack, through the checks of the
 * "+" button, which the tab bar then runs.
 */
export function Plus_slot() {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}
