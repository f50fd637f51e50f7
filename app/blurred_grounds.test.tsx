import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Class_picker } from './missions/Class_picker';
import { Popup_dialog } from './shell/ui/Popup_dialog';
import { render_with_providers } from './test_utils';
import { Blur_root } from './platform/blur';

// On Android the dialogs' and the class picker's grounds blur the screens
// through expo-blur's Android method, which blurs only the app's blur target;
// outside one they are the tint alone.

const grounds: [string, ReactElement][] = [
  ['the confirmation dialog', <Popup_dialog key="dialog" show title="确认删除？" />],
  [
    'the class picker',
    <Class_picker
      key="picker"
      show
      class_index={0}
      kind_index={0}
      on_class={jest.fn()}
      on_kind={jest.fn()}
      on_close={jest.fn()}
    />,
  ],
];

/** Every blurred ground drawn: the native view inside each BlurView. */
function blurs() {
  return screen.root!.queryAll((node) => typeof node.type === 'string' && 'blurReductionFactor' in node.props);
}

/** The targets the BlurViews were handed (their outer views carry them). */
function targets() {
  return screen.root!.queryAll((node) => typeof node.type === 'string' && node.props.blurTarget !== undefined);
}

describe('blurred grounds on Android', () => {
  it.each(grounds)('%s blurs the blur target of the app it is drawn in', async (_, element) => {
    await render_with_providers(<Blur_root>{element}</Blur_root>);
    const [ground, ...more] = blurs();
    expect(more).toEqual([]);
    expect(ground.props.blurMethod).toBe('dimezisBlurViewSdk31Plus');
    expect(targets()).toHaveLength(1);
  });

  it.each(grounds)('%s is the tint alone outside a blur target', async (_, element) => {
    await render_with_providers(element);
    expect(blurs().map((node) => node.props.blurMethod)).toEqual(['none']);
    expect(targets()).toEqual([]);
  });
});
