/*
 * Checks the inquiry dialog against the real stores: when the rules appear, what a failed send
 * leaves behind, and what a new showing starts with. The connection is marked as down before each
 * test, so valid input travels the whole path to submitInquiry and is refused there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { snackbarStore } from '../../../../components';
import { renderWithProviders } from '../../../../components/__tests__/providers';
import { appStore } from '../../../../stores/appStore';
import { userStore } from '../../../../stores/userStore';
import InquiryForm from '../InquiryForm';

beforeEach(() => {
  act(() => {
    userStore.currentUser = { _id: 7, username: 'dana', email: 'dana@example.com' };
    // Offline: whatever passes the rules is not sent.
    appStore.setSocketConnection(false);
  });
});

// The outlined field draws its label twice (resting and floating).
const shown = (text: string) => screen.queryAllByText(text).length > 0;

/**
 * The form validates asynchronously, so the press is wrapped in an async act that waits for the
 * resulting re-render.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

it('shows the rules in place of the labels once Send was pressed, and sends nothing', async () => {
  renderWithProviders(<InquiryForm visible />);
  fireEvent.changeText(screen.getByTestId('InquiryForm.email'), '');
  // An empty e-mail already breaks a rule here, but nothing is reported before the first Send.
  expect(shown('Email cannot be empty')).toBe(false);
  await press('InquiryForm.send');
  expect(shown('Email cannot be empty')).toBe(true);
  expect(shown('Message is required')).toBe(true);
  // From then on the messages follow the text.
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('InquiryForm.email'), 'abc');
  });
  expect(shown('Email is not valid')).toBe(true);
  // Had the values got past validation, the offline refusal would have shown "Error" and raised
  // this counter.
  expect(snackbarStore.serial).toBe(0);
});

it('offline, a valid inquiry says "Error" and the dialog stays', async () => {
  const onSubmitAction = jest.fn();
  renderWithProviders(<InquiryForm visible onSubmitAction={onSubmitAction} />);
  // The e-mail is already filled from the current user, so the message is all that a valid inquiry
  // needs.
  fireEvent.changeText(screen.getByTestId('InquiryForm.message'), 'Hello');
  await press('InquiryForm.send');
  expect(snackbarStore.text).toBe('Error');
  expect(onSubmitAction).not.toHaveBeenCalled();
  expect(screen.getByTestId('InquiryForm.message').props.value).toBe('Hello');
});

it("each showing starts with the operator's e-mail and an empty message", () => {
  const view = renderWithProviders(<InquiryForm visible />);
  fireEvent.changeText(screen.getByTestId('InquiryForm.email'), 'other@example.com');
  fireEvent.changeText(screen.getByTestId('InquiryForm.message'), 'draft');
  // Hiding unmounts the card and its form state; the next showing reads the defaults from the
  // store again.
  view.rerender(<InquiryForm visible={false} />);
  view.rerender(<InquiryForm visible />);
  expect(screen.getByTestId('InquiryForm.email').props.value).toBe('dana@example.com');
  expect(screen.getByTestId('InquiryForm.message').props.value).toBe('');
});
