// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { TextInput } from '../../src/core/observable';
import { buttonView } from '../../src/utils/common/button_view';
import { chatRoomListSimmer } from '../../src/utils/common/chat_room_list_simmer';
import { FormValidator } from '../../src/utils/common/form_validator';
import { closeLoadingDialog, showLoadingDialog } from '../../src/utils/common/loading_dialog';
import { textView } from '../../src/utils/common/text_view';
import { AppToaster, errorToast, warningToast } from '../../src/utils/common/toast';

// Checks the small shared views: buttons, text fields with their validator, toasts, the loading
// dialog and the placeholder list. Vitest lifts this mock above the imports, so the loading dialog
// draws a plain div carrying the file and height it was asked for, and no animation code runs in
// jsdom. The loading dialog tests switch to fake timers themselves, and the hook below brings the
// real ones back.
vi.mock('../../src/utils/common/lottie_view', () => ({
  LottieView: ({ src, height }: { src: string; height?: number }) => (
    <div data-testid="lottie" data-src={src} data-height={height} />
  ),
}));

afterEach(() => {
  cleanup();
  // Layers live in the shared navigator, and one test opens them without a host, so unmounting
  // alone would not remove them.
  while (navigation.closeTopRoute());
  vi.useRealTimers();
});

describe('buttonView', () => {
  it.each([
    [
      {},
      {
        height: '50px',
        borderRadius: '10px',
        color: 'rgb(255, 255, 255)',
        fontSize: '18px',
        marginLeft: '0px',
        marginRight: '0px',
      },
    ],
    [
      { height: 40, textSize: 15, textColor: '#808080', borderRadius: 20, leftMargin: 30, rightMargin: 10 },
      {
        height: '40px',
        borderRadius: '20px',
        color: 'rgb(128, 128, 128)',
        fontSize: '15px',
        marginLeft: '30px',
        marginRight: '10px',
      },
    ],
  ])('draws a filled semi-bold box with options %j', (options, expected) => {
    // The first case passes no options, so its expected values are the defaults. Colours come back
    // from the style as decimals: #808080 reads as 128, 128, 128.
    render(buttonView('#EB5874', () => {}, 'Next', options));
    const style = screen.getByRole('button', { name: 'Next' }).style;
    expect(style).toMatchObject({
      ...expected,
      fontWeight: '600',
      padding: '0px',
      border: '1px solid transparent',
      background: 'rgb(235, 88, 116)',
    });
  });

  it('shows the text form of its label and runs the action on a tap', () => {
    const action = vi.fn();
    // The label is the number 5, not a string, and the button is found by "5".
    render(buttonView('#222248', action, 5));
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('textView', () => {
  const noRule = () => null;
  const validate = (form: FormValidator) => {
    let valid: boolean | undefined;
    // Validating can redraw the message under the field, so it runs inside act, and the result is
    // carried out through `valid`.
    act(() => {
      valid = form.validate();
    });
    return valid;
  };

  it('writes what is typed into its holder and rejects the 1501st character', () => {
    const holder = new TextInput();
    render(textView(holder, 'Type here', noRule));
    const field = screen.getByPlaceholderText('Type here');

    fireEvent.change(field, { target: { value: 'hello' } });
    expect(holder.text).toBe('hello');
    // One character over the limit: of the 1501 entered, 1500 stay, and the holder and the visible
    // field must agree on that.
    fireEvent.change(field, { target: { value: 'x'.repeat(1501) } });
    expect(holder.text).toHaveLength(1500);
    expect((field as HTMLInputElement).value).toHaveLength(1500);
    // The limit is applied silently, with no character counter beside the field.
    expect(screen.queryByText(/1500/)).toBeNull();
  });

  it.each([
    [1, 'INPUT', ''],
    [110, 'TEXTAREA', `${110 * 20 + 24}px`],
  ])(
    'with maxLine %i is an %s of at most that many lines, inset 16 left, 12 top, 0 right, 12 bottom',
    (maxLine, tag, maxHeight) => {
      // For 110 lines the height limit works out as 110 * 20 + 24 = 2224px; the single-line input
      // has none. The suffix must be drawn in both forms.
      render(textView(new TextInput(), 'Type here', noRule, { maxLine, suffix: <button>send</button> }));
      const field = screen.getByPlaceholderText('Type here');
      expect(field.tagName).toBe(tag);
      expect(field.style).toMatchObject({
        paddingLeft: '16px',
        paddingTop: '12px',
        paddingRight: '0px',
        paddingBottom: '12px',
        fontSize: '16px',
        maxHeight,
      });
      expect(screen.getByRole('button', { name: 'send' })).toBeTruthy();
    },
  );

  it('shows the rule message under the field when its form is validated, and clears it once valid', () => {
    const holder = new TextInput();
    const form = new FormValidator();
    // The value is trimmed first, so a name made of spaces counts as empty. A null result means
    // valid.
    const rule = (value: string) => (value.trim() === '' ? 'Please enter your name' : null);
    render(textView(holder, 'Enter your name', rule, { needValidation: true, form }));

    // An empty field shows no message until its form is validated, so a newly opened form starts
    // without errors.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(validate(form)).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Please enter your name');

    fireEvent.change(screen.getByPlaceholderText('Enter your name'), { target: { value: 'Ava' } });
    // Validation runs the rule on the holder's current text; "Ava" gives null, and the earlier
    // message goes away.
    expect(validate(form)).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('attaches no rule without needValidation', () => {
    const form = new FormValidator();
    const rule = vi.fn(() => 'never shown');
    render(textView(new TextInput(), 'Your friend name', rule, { form }));
    // The form is passed but has no rule to run, so it is valid even though this rule would reject
    // any value.
    expect(validate(form)).toBe(true);
    expect(rule).not.toHaveBeenCalled();
  });
});

describe('toasts', () => {
  it.each([
    { name: 'errorToast', show: errorToast, type: 'error', message: 'Please Enter Your Query', less: 15 },
    { name: 'warningToast', show: warningToast, type: 'warning', message: 'Please try after 2 hours', less: 16 },
  ])('$name shows a $type toast as wide as the screen less $less', async ({ show, type, message, less }) => {
    render(<AppToaster />);
    act(() => show(message));
    // The toast is drawn a little later, so its text is awaited. Type and width sit on the
    // enclosing sonner element, not on the text itself.
    const toast = (await screen.findByText(message)).closest('[data-sonner-toast]') as HTMLElement;
    expect(toast.dataset.type).toBe(type);
    expect(toast.style.width).toBe(`calc(var(--screen-width) - ${less}px)`);
  });
});

describe('showLoadingDialog', () => {
  const loaderOpen = () => navigation.top?.name === 'LoadingDialog';

  it('opens on the next turn of the event loop over the current screen, with the loader animation', () => {
    vi.useFakeTimers();
    render(<NavigatorHost browserBack={false} />);
    act(() => void navigation.open(<p>screen</p>, { name: 'S' }));

    expect(showLoadingDialog()).toBeUndefined();
    // The call has only scheduled the dialog, so the old screen is still on top until the
    // zero-delay timer fires.
    expect(loaderOpen()).toBe(false);
    act(() => vi.advanceTimersByTime(0));
    expect(loaderOpen()).toBe(true);
    expect(screen.getByTestId('lottie').dataset).toMatchObject({ src: 'assets/lottie/loader.json', height: '70' });

    // Only the flow that opened it takes it away.
    act(() => navigation.handleBack());
    fireEvent.click(screen.getByTestId('layer-backdrop'));
    expect(loaderOpen()).toBe(true);
    // The back action and the backdrop tap left the loader standing; closing the top route does
    // remove it, and the screen beneath stays.
    act(() => void navigation.closeTopRoute());
    expect(navigation.layers.value.map((l) => l.name)).toEqual(['S']);
  });

  it('closeLoadingDialog closes only a loader that is still shown or about to be', () => {
    vi.useFakeTimers();
    navigation.open(null, { name: 'S' });

    showLoadingDialog();
    // The loader is scheduled but not yet open. Closing it now returns true and also cancels the
    // opening, which is why running the timer afterwards shows nothing.
    expect(closeLoadingDialog()).toBe(true);
    vi.advanceTimersByTime(0);
    expect(loaderOpen()).toBe(false);

    showLoadingDialog();
    vi.advanceTimersByTime(0);
    // Replacing the stack has already taken the loader away. A late close must then return false
    // and leave Login alone; closing whatever is on top would remove the new screen.
    navigation.replaceAll(null, { name: 'Login' });
    expect(closeLoadingDialog()).toBe(false);
    expect(navigation.layers.value.map((l) => l.name)).toEqual(['Login']);
  });
});

describe('chatRoomListSimmer', () => {
  it('always draws ten rows of the placeholder shapes in a list that cannot scroll', () => {
    render(chatRoomListSimmer());
    const rows = screen.getAllByTestId('simmer-row');
    expect(rows).toHaveLength(10);
    expect(rows[0].parentElement!.style.overflow).toBe('hidden');

    // The blocks are read in document order as width and height pairs, so a change of order fails
    // as well as a change of size.
    const sizes = [...rows[0].querySelectorAll<HTMLElement>('.simmer-block')].map((b) => [
      b.style.width,
      b.style.height,
    ]);
    expect(sizes).toEqual([
      ['60px', '60px'],
      ['120px', '10px'],
      ['calc(var(--screen-width) / 4)', '8px'],
      ['50px', '7px'],
    ]);
  });
});
