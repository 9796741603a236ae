/*
 * Create and edit pages for the two lower levels of the catalogue, categories below a service and
 * subcategories below a category. Both levels have the same fields and validation and differ
 * mainly in their parent, to which the links and most redirects lead. The parent's id is no form
 * field: on creation it comes with the navigation state that `ChildEntries` sets on its add
 * button, and on editing it is read from the record. The category page also lists its
 * subcategories, which can be reordered and hidden there.
 */
import { Box, Typography } from '@mui/material';
import {
  BooleanInput,
  Create,
  DataTable,
  Edit,
  Link,
  SimpleForm,
  TextInput,
  useRecordContext,
} from 'react-admin';

import { EntryHistory } from './ChangeHistory';
import { ChildEntries } from './ChildEntries';
import { EntryLink } from './EntryLink';
import { entryToolbar } from './EntryToolbar';
import { MoveButtons, VisibilitySwitch } from './ListControls';
import { PictureInput } from './PictureInput';
import { useIsAdmin } from './access';
import type { CategoryEntry, SubcategoryEntry } from './records';
import { NAME_HELP, nameProblem } from './rules';
import { useSaveRefusal } from './saving';

/**
 * `nameProblem` gives a text when the name is not acceptable; the key `name` puts that text at the
 * name field. Without a problem the object must be empty, because a key would block the save.
 */
function validateLeaf(values: { name?: string }) {
  const name = nameProblem(values.name);
  return name ? { name } : {};
}

/**
 * The fields shared by all four forms. Create pages pass `readOnly` as false, edit pages derive it
 * from the user's role.
 */
function LeafFields({ readOnly }: { readOnly: boolean }) {
  return (
    <>
      <TextInput
        source="name"
        label="Name"
        helperText={readOnly ? false : NAME_HELP}
        readOnly={readOnly}
        fullWidth
      />
      <PictureInput
        source="img"
        label="Picture (the app shows its logo when none)"
        kind="row"
        optional
        readOnly={readOnly}
      />
      <BooleanInput source="visible" label="Shown in the app" readOnly={readOnly} />
    </>
  );
}

/** A link back to the entry one level up. */
function UpLink({ to, label }: { to: string; label: string }) {
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <Link to={to}>{label}</Link>
    </Box>
  );
}

type Saved = Record<string, unknown>;
/**
 * Path of the parent page: a `service_id` of 7 gives `/services/7`. The redirects cut off the
 * first character and return `services/7`, a path below the console's base.
 */
const serviceOf = (data: Saved) => `/services/${String(data.service_id ?? '')}`;
const categoryOf = (data: Saved) => `/categories/${String(data.category_id ?? '')}`;

/**
 * Opened from an add button whose state holds, say, `{ record: { service_id: 7 } }`. react-admin
 * merges that record into the form's values, so the id is sent with the new category although no
 * input shows it.
 */
export function CategoryCreate() {
  const refused = useSaveRefusal();
  return (
    <Create
      title="Add category"
      redirect={(_resource, _id, data) => serviceOf(data ?? {}).slice(1)}
      mutationOptions={{ onError: refused }}
    >
      <SimpleForm validate={validateLeaf} defaultValues={{ visible: true, img: '' }}>
        <LeafFields readOnly={false} />
      </SimpleForm>
    </Create>
  );
}

/**
 * Must be rendered inside `Edit`, which provides the record. Until the record is there, no link is
 * shown, as its target would be unknown.
 */
function CategoryLinks() {
  const category = useRecordContext<CategoryEntry>();
  return category ? (
    <UpLink to={`/services/${category.service_id}`} label="Back to the service" />
  ) : null;
}

/**
 * `ReferenceManyField` in `ChildEntries` supplies the table's rows and the list context, so the
 * move buttons count places among this category's subcategories only, in order of position.
 */
function CategorySubcategories() {
  const category = useRecordContext<CategoryEntry>();
  const isAdmin = useIsAdmin();
  if (!category) return null;
  return (
    <ChildEntries
      headingId="category-subcategories"
      title="Subcategories"
      resource="subcategories"
      target="category_id"
      parentId={category.id}
      addLabel="Add subcategory"
    >
      <DataTable<SubcategoryEntry>
        resource="subcategories"
        rowClick="edit"
        bulkActionButtons={false}
        empty={
          <Typography color="text.secondary">
            None: choosing this category opens the booking directly.
          </Typography>
        }
      >
        {isAdmin ? (
          <DataTable.Col<SubcategoryEntry>
            label="Order"
            disableSort
            render={(sub) => <MoveButtons resource="subcategories" record={sub} name={sub.name} />}
          />
        ) : null}
        <DataTable.Col<SubcategoryEntry>
          source="name"
          label="Name"
          disableSort
          render={(sub) => (
            <EntryLink resource="subcategories" id={sub.id}>
              {sub.name}
            </EntryLink>
          )}
        />
        <DataTable.Col<SubcategoryEntry>
          label="Shown in the app"
          disableSort
          render={(sub) => (
            <VisibilitySwitch
              resource="subcategories"
              record={sub}
              name={sub.name}
              readOnly={!isAdmin}
            />
          )}
        />
      </DataTable>
    </ChildEntries>
  );
}

/**
 * Stays on the page after a save, since the subcategories are managed here too. The list and the
 * history stand outside the form: they read the record from `Edit`, and switching or moving a
 * subcategory does not submit the category.
 */
export function CategoryEdit() {
  const isAdmin = useIsAdmin();
  const refused = useSaveRefusal();
  return (
    <Edit
      title="Category"
      mutationMode="pessimistic"
      redirect={false}
      mutationOptions={{ onError: refused }}
    >
      <CategoryLinks />
      <SimpleForm
        validate={validateLeaf}
        toolbar={entryToolbar(
          isAdmin,
          'Orders refer to this category: hide it instead of deleting it.',
        )}
      >
        <LeafFields readOnly={!isAdmin} />
      </SimpleForm>
      <Box sx={{ px: 2, pb: 2 }}>
        <CategorySubcategories />
        <EntryHistory entity="category" />
      </Box>
    </Edit>
  );
}

/**
 * The same flow one level down: `CategorySubcategories` names `category_id` as the target, so the
 * new entry belongs to the category whose button was pressed, and saving leads back there.
 */
export function SubcategoryCreate() {
  const refused = useSaveRefusal();
  return (
    <Create
      title="Add subcategory"
      redirect={(_resource, _id, data) => categoryOf(data ?? {}).slice(1)}
      mutationOptions={{ onError: refused }}
    >
      <SimpleForm validate={validateLeaf} defaultValues={{ visible: true, img: '' }}>
        <LeafFields readOnly={false} />
      </SimpleForm>
    </Create>
  );
}

function SubcategoryLinks() {
  const sub = useRecordContext<SubcategoryEntry>();
  return sub ? <UpLink to={`/categories/${sub.category_id}`} label="Back to the category" /> : null;
}

/**
 * Unlike the category page, this one returns to the parent after a save, where the edited entry
 * appears among its siblings. The save is pessimistic, so the redirect waits for the server's
 * answer and a refusal leaves the form open.
 */
export function SubcategoryEdit() {
  const isAdmin = useIsAdmin();
  const refused = useSaveRefusal();
  return (
    <Edit
      title="Subcategory"
      mutationMode="pessimistic"
      redirect={(_resource, _id, data) => categoryOf(data ?? {}).slice(1)}
      mutationOptions={{ onError: refused }}
    >
      <SubcategoryLinks />
      <SimpleForm
        validate={validateLeaf}
        toolbar={entryToolbar(
          isAdmin,
          'Orders refer to this subcategory: hide it instead of deleting it.',
        )}
      >
        <LeafFields readOnly={!isAdmin} />
      </SimpleForm>
      <Box sx={{ px: 2, pb: 2 }}>
        <EntryHistory entity="subcategory" />
      </Box>
    </Edit>
  );
}
