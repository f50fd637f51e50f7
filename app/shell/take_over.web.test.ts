import { live_twin } from './take_over';

// A tap made on the drawn first screen before the app ran is made again on the
// live screen: on the same element where it was hydrated, or on the element
// that shows the same where the app drew its own screen over it.

function page(html: string): HTMLElement {
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return document.getElementById('root') as HTMLElement;
}

const tap_of = (element: Element) => ({
  element,
  tag: element.tagName,
  role: element.getAttribute('role'),
  label: element.getAttribute('aria-label') ?? element.textContent ?? '',
});

describe('the live twin of an early tap', () => {
  test('is the tapped element itself while it is in the page', () => {
    const root = page('<button role="button" aria-label="卡片一">一</button>');
    const button = root.querySelector('button') as Element;
    expect(live_twin(tap_of(button), root)).toBe(button);
  });

  test.each([
    [
      'the element with the same tag, role and label',
      '<div role="tab" aria-label="首页"></div><button role="button" aria-label="卡片一"></button>',
      1,
    ],
    ['none, where no element shows the same label', '<button role="button" aria-label="卡片二"></button>', null],
    ['none, where the label is on another kind of element', '<div role="tab" aria-label="卡片一"></div>', null],
  ])('on a screen drawn over it: %s', (_, live, index) => {
    const drawn = page('<button role="button" aria-label="卡片一">一</button>');
    const tap = tap_of(drawn.querySelector('button') as Element);
    const root = page(live);
    expect(live_twin(tap, root)).toBe(index === null ? null : root.children[index]);
  });
});
