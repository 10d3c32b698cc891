import * as yup from 'yup';

// Rule order matters: the first failing rule's message is the field's error.
// `strict` keeps values from being converted, so a non-text fails the text rule.
const text = () => yup.string().strict(true);

// A local part, an at sign, and a domain with at least one dot.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const email = () =>
  text()
    .test('email', 'Email is not valid', (value) => !value || EMAIL.test(value))
    .test(
      'required',
      'Email cannot be empty',
      (value) => typeof value === 'string' && value !== '',
    );

const required = (message: string) =>
  text().test('required', message, (value) => typeof value === 'string' && value !== '');

export const SignInSchema = yup.object({
  username: required('Username is required'),
  password: required('Password is required'),
});

export const InquirySchema = yup.object({
  email: email(),
  message: required('Message is required'),
});

export const UpdateProfileSchema = yup.object({
  firstName: required('First name cannot be empty'),
  lastName: required('Last name cannot be empty'),
  email: email(),
});

export const UpdatePasswordSchema = yup.object({
  password: text()
    .test(
      'min',
      'Password has to be longer than 8 characters',
      (value) => typeof value === 'string' && value.length >= 8,
    )
    .test('required', 'Password is required', (value) => typeof value === 'string' && value !== ''),
  confirmPassword: text()
    .test('equal', 'Passwords must match', function (value) {
      const other: unknown = this.parent?.password;
      if (!value || typeof other !== 'string' || !other) return true;
      return value === other;
    })
    .test('required', 'Password is required', (value) => typeof value === 'string' && value !== ''),
});

export const NotesSchema = yup.object({
  note: yup.mixed().optional(),
});

export type SignInValues = yup.InferType<typeof SignInSchema>;
export type InquiryValues = yup.InferType<typeof InquirySchema>;
export type UpdateProfileValues = yup.InferType<typeof UpdateProfileSchema>;
export type UpdatePasswordValues = yup.InferType<typeof UpdatePasswordSchema>;

/** The first failing rule's message per field (what a form shows). */
export async function firstErrors(
  schema: yup.AnyObjectSchema,
  values: Record<string, unknown>,
): Promise<Record<string, string>> {
  try {
    await schema.validate(values, { abortEarly: false });
    return {};
  } catch (error) {
    const errors: Record<string, string> = {};
    if (error instanceof yup.ValidationError) {
      for (const inner of error.inner) {
        if (inner.path && !(inner.path in errors)) errors[inner.path] = inner.message;
      }
    }
    return errors;
  }
}
