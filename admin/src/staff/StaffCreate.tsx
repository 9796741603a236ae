/*
 * Renders the form that adds a staff account, with the role preset to dispatcher. The field
 * validators must all pass before react-admin sends anything; `transform` then drops `repeat`,
 * which exists only to be compared with `password`, and a successful save leads back to the list.
 */
import {
  Create,
  PasswordInput,
  SelectInput,
  SimpleForm,
  TextInput,
  required,
  type Validator,
} from 'react-admin';

import { PASSWORD_MIN, passwordProblem, usernameProblem } from './passwords';

const roleChoices = [
  { id: 'dispatcher', name: 'Dispatcher' },
  { id: 'admin', name: 'Admin' },
];

const validUsername: Validator = (value: string | undefined) => usernameProblem(value ?? '');
/**
 * Passing the value as its own repeat leaves only the length check able to fire: 9 characters give
 * the message, 10 pass, and a mismatch is left to `samePassword`.
 */
const validPassword: Validator = (value: string | undefined) =>
  (value ?? '').length < PASSWORD_MIN ? passwordProblem(value ?? '', value ?? '') : undefined;
const samePassword: Validator = (value: string | undefined, all: { password?: string }) =>
  value === all.password ? undefined : 'The two passwords do not match';

export function StaffCreate() {
  return (
    <Create
      title="Add staff member"
      redirect="list"
      transform={({ repeat: _repeat, ...staff }: Record<string, unknown>) => staff}
    >
      <SimpleForm defaultValues={{ role: 'dispatcher' }}>
        <TextInput source="username" label="Username" validate={[required(), validUsername]} />
        <TextInput source="display_name" label="Display name" validate={required()} />
        <SelectInput source="role" label="Role" choices={roleChoices} validate={required()} />
        <PasswordInput
          source="password"
          label="Password"
          autoComplete="new-password"
          helperText={`At least ${PASSWORD_MIN} characters`}
          validate={[required(), validPassword]}
        />
        <PasswordInput
          source="repeat"
          label="Repeat password"
          autoComplete="new-password"
          validate={[required(), samePassword]}
        />
      </SimpleForm>
    </Create>
  );
}
