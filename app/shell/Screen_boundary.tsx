import { useTheme } from '@react-navigation/native';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

// Each stack screen and each tab draws inside one of these, so that a render
// error takes down only that screen: it shows a small panel in the theme's
// colours, a tap on which builds the screen afresh. Nothing in the store moves.

type Props = { name: string; children: ReactNode };
type State = { failed: boolean; generation: number };

export class Screen_boundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error(`The screen "${this.props.name}" failed to draw:`, error, info.componentStack ?? '');
  }

  private retry = () => this.setState((s) => ({ failed: false, generation: s.generation + 1 }));

  render() {
    if (this.state.failed) return <Failed_panel on_retry={this.retry} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

function Failed_panel({ on_retry }: { on_retry: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      style={[styles.page, { backgroundColor: colors.background }]}
      accessibilityRole="button"
      onPress={on_retry}
    >
      <Text style={[styles.text, { color: colors.text }]}>页面出错了，轻触重试</Text>
    </Pressable>
  );
}

/** The navigators' `screenLayout`: every screen inside its own boundary. */
export function bounded_screen({ route, children }: { route: { name: string }; children: ReactNode }) {
  return <Screen_boundary name={route.name}>{children}</Screen_boundary>;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 14, opacity: 0.6 },
});
