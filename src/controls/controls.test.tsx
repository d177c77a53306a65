import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders as render } from '@test/render';

import { ColoredButton } from './colored-button';
import { AppColors, argbToCss } from './colors';
import { Form, FormKey } from './form';
import { FormFieldWrapper } from './form-field-wrapper';
import { PhoneNumberPicker } from './phone-number-picker';
import { PickerBox } from './picker-box';
import { PlaceholderEmptyPage } from './placeholder-empty-page';
import { isSliverCollapsed, ScrollController } from './scroll-controller';
import { TextController } from './text-controller';
import { WebViewContainer } from './web-view-container';
import { ZESliverAppBar } from './ze-sliver-app-bar';
import { ZETextFormField } from './ze-text-form-field';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockDispatch = jest.fn();
// The real module is spread first, so that everything except `useNavigation` keeps working,
// including the building of the actions that are dispatched.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockDispatch` is read when a component calls the hook, by which time the constant above has
  // been assigned.
  useNavigation: () => ({ dispatch: mockDispatch, canGoBack: () => true, goBack: jest.fn() }),
}));

// The web view reports a finished page when its stand-in is pressed.
// The props it was last given are kept for the tests to look at.
const mockWebViewProps: { current: Record<string, unknown> } = { current: {} };
jest.mock('@/platform/web-view', () => {
  // Required inside the factory, since a lifted factory may not use the file's imports.
  const { Pressable } = jest.requireActual('react-native');
  return {
    WebView: (props: { onLoadEnd?: () => void; testID?: string }) => {
      // Replaced on each render, so a test must render its own container before it reads the
      // props.
      mockWebViewProps.current = props;
      return <Pressable testID={props.testID} onPress={props.onLoadEnd} />;
    },
  };
});

/**
 * Merges a style array into one object in which later entries win, so a test sees the value that
 * takes effect.
 */
const flatStyle = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

// Without this the disabled box of the PickerBox cases would still count the push made by the
// enabled one.
beforeEach(() => mockDispatch.mockClear());

test('the meaning colours keep their values', () => {
  // An alpha of 0xff makes `argbToCss` take its hex branch: 0xff5a409b splits into 5a, 40 and 9b
  // and becomes "#5A409B", in capitals like the constants.
  expect([0xff5a409b, 0xfffd9326, 0xff8f90a0, 0xffe85656, 0xff110e36].map(argbToCss)).toEqual([
    AppColors.purple,
    AppColors.orange,
    AppColors.hintGrey,
    AppColors.errorRed,
    AppColors.darkInk,
  ]);
});

describe('the collapsing title bar', () => {
  // The limit is exclusive: exactly 44 is still expanded and 44.5 is collapsed. A null offset
  // counts as expanded.
  test.each([
    [null, false],
    [0, false],
    [44, false],
    [44.5, true],
    [300, true],
  ])('offset %p collapsed: %p', (offset, collapsed) => {
    expect(isSliverCollapsed(offset)).toBe(collapsed);
  });

  test('follows its controller: expanded before layout, orange title; collapsed past 44 pixels, centred black title', () => {
    const controller = new ScrollController();
    // Each call mounts a new bar on the same controller and points `screen` at it, so the queries
    // that follow read the bar drawn from the controller's current state.
    const view = () => render(<ZESliverAppBar scrollController={controller} title="Locations" actions={[<Text key="a">Act</Text>]} />);
    view();
    expect(flatStyle(screen.getByTestId('sliver-app-bar-title')).color).toBe(AppColors.tabOrange);
    expect(screen.getByText('Act')).toBeTruthy();
    controller.scrollProps.onLayout({} as never);
    controller.scrolledTo(44);
    view();
    expect(flatStyle(screen.getByTestId('sliver-app-bar-title')).color).toBe(AppColors.tabOrange);
    controller.scrolledTo(44.5);
    view();
    expect(flatStyle(screen.getByTestId('sliver-app-bar-title')).color).toBe(AppColors.black);
    expect(flatStyle(screen.getByTestId('sliver-app-bar')).backgroundColor).toBe(AppColors.barGrey);
    expect(screen.getByText('Act')).toBeTruthy();
    // The last offset was 44.5, yet a detached controller reports expanded again.
    controller.detach();
    expect(controller.isSliverCollapsed).toBe(false);
  });
});

describe('ZETextFormField', () => {
  // The clear button empties the field from a timer; fake timers let the test look at the moment
  // before it fires.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('empty: no clear button and "Please enter a value"; the clear button reports "" before the text goes', () => {
    const onChanged = jest.fn();
    const form = new FormKey();
    render(
      <Form formKey={form}>
        <ZETextFormField onChanged={onChanged} />
      </Form>,
    );
    expect(screen.queryByTestId('plate-field-clear')).toBeNull();
    act(() => void form.validate());
    expect(screen.getByText('Please enter a value')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('plate-field'), 'A');
    expect(onChanged).toHaveBeenLastCalledWith('A');
    fireEvent.press(screen.getByTestId('plate-field-clear'));
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.getByTestId('plate-field').props.value).toBe('A');
    // Until the timer runs, the caller has already been told "" while the field still holds "A".
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('plate-field').props.value).toBe('');
    expect(screen.queryByTestId('plate-field-clear')).toBeNull();

    fireEvent.changeText(screen.getByTestId('plate-field'), 'AD 123');
    let valid = false;
    // The result leaves through an outer variable because `void` makes the callback return nothing
    // to `act`.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByText('Please enter a value')).toBeNull();
    expect(screen.getByTestId('plate-field').props.autoCapitalize).toBe('characters');

    // A keyboard that sends small letters (a browser's) still gives a plate in capitals
    fireEvent.changeText(screen.getByTestId('plate-field'), 'dxb a 12');
    expect(onChanged).toHaveBeenLastCalledWith('DXB A 12');
    expect(screen.getByTestId('plate-field').props.value).toBe('DXB A 12');
  });
});

describe('PhoneNumberPicker', () => {
  // Letters bring the warning; digits with a plus sign and spaces do not, and neither does an
  // empty field.
  test.each([
    ['', false],
    ['050 ABC', true],
    ['+1 555 010 999', false],
  ])('%p shows the warning: %p, and the caller receives the text', (text, warned) => {
    // The controller starts with a text to show that the field begins empty all the same. After
    // typing, the controller holds the new text even when the warning is shown.
    const controller = new TextController('already there');
    render(<PhoneNumberPicker phoneController={controller} />);
    expect(screen.getByTestId('phone-number-field').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('phone-number-field'), text);
    expect(screen.queryByText('This is not a valid phone') !== null).toBe(warned);
    expect(controller.text).toBe(text);
  });
});

describe('PickerBox', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('enabled %p: a tap pushes the page %p times', (enabled, pushes) => {
    render(<PickerBox title="Select a car" page={{ name: 'Vehicle Picker' }} enabled={enabled} testID="box" />);
    fireEvent.press(screen.getByTestId('box'));
    expect(mockDispatch).toHaveBeenCalledTimes(pushes);
    // Looked at only when a push is expected, as `calls[0]` is undefined for the disabled box.
    // `toMatchObject` allows the action further fields.
    if (pushes) expect(mockDispatch.mock.calls[0][0]).toMatchObject({ type: 'PUSH', payload: { name: 'Vehicle Picker' } });
  });

  test.each([
    [undefined, ['Pay with card', '›']],
    [<Text key="i">icon</Text>, ['icon', 'Pay with card', '›']],
  ])('icon %p: the row reads %p', (icon, texts) => {
    render(<PickerBox icon={icon} title="Pay with card" page={{ name: 'x' }} enabled testID="box" />);
    // The pattern matches any text that is not empty, so the list holds the row's texts in drawing
    // order, and a missing icon must leave no text behind.
    expect(
      within(screen.getByTestId('box'))
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(texts);
  });
});

describe('buttons without an action are grey and ignore presses', () => {
  // Each row gives a function from handler to element, so both controls go through the same steps,
  // first with a handler and then without.
  test.each([
    ['ColoredButton', (onPressed?: () => void) => <ColoredButton text="Pay" horizontalPadding={20} onPressed={onPressed} testID="b" />],
    [
      'PlaceholderEmptyPage',
      (onPressed?: () => void) => (
        <PlaceholderEmptyPage
          message="No cars yet!"
          buttonText="Add a car"
          emoji="🚘"
          buttonColor={AppColors.purple}
          onPressed={onPressed}
          testID="p"
        />
      ),
    ],
  ])('%s', (_, make) => {
    const onPressed = jest.fn();
    const { rerender } = render(make(onPressed));
    // A function rather than a stored element, so that the checks after `rerender` read the
    // current button.
    const button = () => screen.getByRole('button');
    expect(flatStyle(button()).backgroundColor).toBe(AppColors.purple);
    fireEvent.press(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(make(undefined));
    expect(flatStyle(button()).backgroundColor).toBe(AppColors.disabledGrey);
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  });
});

test('FormFieldWrapper shows " (required)" after a required label only', () => {
  const { rerender } = render(
    <FormFieldWrapper label="Days" hint="3 days" required>
      <Text>child</Text>
    </FormFieldWrapper>,
  );
  // The mark is a text nested in the label's: the outer one reads "Days (required)" as a whole,
  // and the inner one can be found alone to compare its colour.
  expect(screen.getByText('Days (required)')).toBeTruthy();
  expect(screen.getByText('3 days')).toBeTruthy();
  // The mark and the hint share the light grey.
  expect([flatStyle(screen.getByText(' (required)')).color, flatStyle(screen.getByText('3 days')).color]).toEqual([
    AppColors.lightGrey,
    AppColors.lightGrey,
  ]);
  rerender(
    <FormFieldWrapper label="Plate" hint="" required={false}>
      <Text>child</Text>
    </FormFieldWrapper>,
  );
  expect(screen.getByText('Plate')).toBeTruthy();
  expect(screen.queryByText(/required/)).toBeNull();
});

test('WebViewContainer loads web pages only, confined, and follows only links to web pages', () => {
  render(<WebViewContainer title="Support" address="https://example.test/support/" />);
  const { confined, payment, onNavigate } = mockWebViewProps.current as {
    confined?: boolean;
    payment?: boolean;
    onNavigate: (url: string) => boolean;
  };
  // `payment` must be left out altogether: an explicit false would fail here too.
  expect([confined, payment]).toEqual([true, undefined]);
  const links = [
    'https://example.test/faq',
    'http://example.test/',
    'mailto:support@example.test',
    'tel:+971500000000',
    'javascript:alert(1)',
    'intent://x#Intent;end',
    'file:///etc/passwd',
  ];
  // The answer tells whether the link is followed: the https and http links are, the five other
  // schemes are not.
  expect(links.map((url) => onNavigate(url))).toEqual([true, true, false, false, false, false, false]);
  screen.unmount();

  // The starting address is held to the same rule as links. With another scheme the title is still
  // drawn, but no web view is mounted.
  for (const address of ['javascript:alert(1)', 'mailto:support@example.test', 'data:text/html,<h1>x</h1>']) {
    render(<WebViewContainer title="Support" address={address} />);
    expect(screen.getByText('Support')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    screen.unmount();
  }
});

test('WebViewContainer shows the spinner until the first page has loaded, and never again', () => {
  render(<WebViewContainer title="Privacy Policy" address="https://example.test/privacy-policy/" />);
  expect(screen.getByText('Privacy Policy')).toBeTruthy();
  expect(screen.getByTestId('web-view-loading')).toBeTruthy();
  fireEvent.press(screen.getByTestId('web-view'));
  expect(screen.queryByTestId('web-view-loading')).toBeNull();
  fireEvent.press(screen.getByTestId('web-view'));
  expect(screen.queryByTestId('web-view-loading')).toBeNull();
});
