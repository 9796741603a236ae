/*
 * Builds the console pages for services: the list, the create form and the edit page, plus a
 * category table that shows a service's children. Create and edit share the same fields and the
 * same validation, so an entry meets one set of rules on both paths. The role decides what is
 * offered: admins get the add button, the order column and editable fields, while others get the
 * same data read-only. Refused saves go through the handler from useSaveRefusal. On the edit page,
 * categories and history sit beside the form inside Edit, so they can use its record without being
 * part of what is submitted.
 */
import { Box, Chip, Typography } from '@mui/material';
import {
  BooleanInput,
  Create,
  CreateButton,
  DataTable,
  Edit,
  List,
  SimpleForm,
  TextInput,
  TopToolbar,
  useRecordContext,
} from 'react-admin';

import { EntryHistory } from './ChangeHistory';
import { ChildEntries } from './ChildEntries';
import { EntryLink } from './EntryLink';
import { entryToolbar } from './EntryToolbar';
import { MoveButtons, VisibilitySwitch } from './ListControls';
import { PictureInput } from './PictureInput';
import { useIsAdmin } from './access';
import { type CategoryEntry, type ServiceEntry, pictureUrl } from './records';
import {
  ALTERNATE_HELP,
  DESCRIPTION_HELP,
  NAME_HELP,
  alternateProblems,
  descriptionProblem,
  nameProblem,
} from './rules';
import { useSaveRefusal } from './saving';

/** The services in the order the app shows them. */
export function ServiceList() {
  // Rows arrive sorted by position and each column has sorting disabled, so the order on screen
  // stays the one the move buttons act on. With pagination off, the list asks for a single page of
  // up to 200 services.
  const isAdmin = useIsAdmin();
  return (
    <List
      title="Services"
      sort={{ field: 'position', order: 'ASC' }}
      perPage={200}
      pagination={false}
      exporter={false}
      actions={<TopToolbar>{isAdmin ? <CreateButton label="Add service" /> : null}</TopToolbar>}
    >
      <DataTable<ServiceEntry> rowClick="edit" bulkActionButtons={false}>
        {isAdmin ? (
          <DataTable.Col<ServiceEntry>
            label="Order"
            disableSort
            render={(service) => (
              <MoveButtons resource="services" record={service} name={service.name} />
            )}
          />
        ) : null}
        <DataTable.Col<ServiceEntry>
          label="Icon"
          disableSort
          render={(service) => (
            <Box
              component="img"
              src={pictureUrl('icons', service.icon)}
              alt=""
              sx={{ width: 32, height: 32, objectFit: 'contain' }}
            />
          )}
        />
        <DataTable.Col<ServiceEntry>
          source="name"
          label="Name"
          disableSort
          render={(service) => (
            <EntryLink resource="services" id={service.id}>
              {service.name}
            </EntryLink>
          )}
        />
        <DataTable.Col source="description" label="Description" disableSort />
        <DataTable.NumberCol source="categories" label="Categories" disableSort />
        <DataTable.Col<ServiceEntry>
          label="Shown in the app"
          disableSort
          render={(service) => (
            <VisibilitySwitch
              resource="services"
              record={service}
              name={service.name}
              readOnly={!isAdmin}
            />
          )}
        />
        <DataTable.Col<ServiceEntry>
          label="Orders"
          disableSort
          render={(service) =>
            service.in_use ? <Chip size="small" label="Ordered" variant="outlined" /> : null
          }
        />
      </DataTable>
    </List>
  );
}

/**
 * Returns messages keyed by input source, which is how react-admin places each one beside its
 * field; an empty object lets the save go ahead. The values are partial because a new form has no
 * name or pictures yet: a missing name is treated as '' and reported as "Name is required".
 */
function validateService(values: Partial<ServiceEntry>) {
  const errors: Record<string, string> = {};
  const name = nameProblem(values.name);
  if (name) errors.name = name;
  const description = descriptionProblem(values.description);
  if (description) errors.description = description;
  // Only alter_ keys come back, so merging cannot overwrite the errors set above. With alter_name
  // 'Offer' and no description, the result adds just alter_description.
  Object.assign(errors, alternateProblems(values.alter_name, values.alter_description));
  // The falsy test catches both a picture never chosen and an empty file name. alter_img has no
  // such check because that picture is optional.
  if (!values.img) errors.img = 'Please choose a card picture';
  if (!values.icon) errors.icon = 'Please choose an icon';
  return errors;
}

/**
 * Each source here must match a key used by validateService, or its message would have no field to
 * appear beside. A helperText of false drops the help line, since limits mean nothing to someone
 * who cannot type.
 */
function ServiceFields({ readOnly }: { readOnly: boolean }) {
  return (
    <>
      <TextInput
        source="name"
        label="Name"
        helperText={readOnly ? false : NAME_HELP}
        readOnly={readOnly}
        fullWidth
      />
      <TextInput
        source="description"
        label="Description"
        helperText={readOnly ? false : DESCRIPTION_HELP}
        readOnly={readOnly}
        fullWidth
      />
      <PictureInput source="img" label="Card picture" kind="card" readOnly={readOnly} />
      <PictureInput source="icon" label="Icon" kind="icon" readOnly={readOnly} />
      <Typography variant="subtitle1" component="h2" sx={{ mt: 1 }}>
        Alternate card
      </Typography>
      <TextInput
        source="alter_name"
        label="Alternate name"
        helperText={readOnly ? false : `${ALTERNATE_HELP}; ${NAME_HELP}`}
        readOnly={readOnly}
        fullWidth
      />
      <TextInput
        source="alter_description"
        label="Alternate description"
        helperText={readOnly ? false : `${ALTERNATE_HELP}; ${DESCRIPTION_HELP.toLowerCase()}`}
        readOnly={readOnly}
        fullWidth
      />
      <PictureInput
        source="alter_img"
        label="Alternate card picture (the card picture when none)"
        kind="card"
        optional
        readOnly={readOnly}
      />
      <BooleanInput source="visible" label="Shown in the app" readOnly={readOnly} />
    </>
  );
}

/**
 * Saving leads to the edit page, where categories can be added once the service has an id. The
 * defaults make a new service visible and the alternate card blank, which passes validation; img
 * and icon get no default, so the form insists on them.
 */
export function ServiceCreate() {
  const refused = useSaveRefusal();
  return (
    <Create title="Add service" redirect="edit" mutationOptions={{ onError: refused }}>
      <SimpleForm
        validate={validateService}
        defaultValues={{ visible: true, alter_name: '', alter_description: '', alter_img: '' }}
      >
        <ServiceFields readOnly={false} />
      </SimpleForm>
    </Create>
  );
}

/**
 * Must be rendered inside Edit, because the parent id comes from the record context.
 */
function ServiceCategories() {
  const service = useRecordContext<ServiceEntry>();
  const isAdmin = useIsAdmin();
  // There is no id to look up children by until the record has loaded. The return stays below both
  // hooks, since React needs them called in the same order on each render.
  if (!service) return null;
  return (
    <ChildEntries
      headingId="service-categories"
      title="Categories"
      resource="categories"
      target="service_id"
      parentId={service.id}
      addLabel="Add category"
    >
      <CategoryTable readOnly={!isAdmin} />
    </ChildEntries>
  );
}

/**
 * Takes readOnly from its caller instead of asking for the role itself. It names the categories
 * resource explicitly because it can stand on a service's page, where the surrounding resource is
 * services and a row click should still open the category.
 */
export function CategoryTable({ readOnly }: { readOnly: boolean }) {
  return (
    <DataTable<CategoryEntry>
      resource="categories"
      rowClick="edit"
      bulkActionButtons={false}
      empty={
        <Typography color="text.secondary">
          No categories yet. The app shows a service only with at least one.
        </Typography>
      }
    >
      {readOnly ? null : (
        <DataTable.Col<CategoryEntry>
          label="Order"
          disableSort
          render={(category) => (
            <MoveButtons resource="categories" record={category} name={category.name} />
          )}
        />
      )}
      <DataTable.Col<CategoryEntry>
        source="name"
        label="Name"
        disableSort
        render={(category) => (
          <EntryLink resource="categories" id={category.id}>
            {category.name}
          </EntryLink>
        )}
      />
      <DataTable.NumberCol source="subcategories" label="Subcategories" disableSort />
      <DataTable.Col<CategoryEntry>
        label="Shown in the app"
        disableSort
        render={(category) => (
          <VisibilitySwitch
            resource="categories"
            record={category}
            name={category.name}
            readOnly={readOnly}
          />
        )}
      />
    </DataTable>
  );
}

/**
 * Pessimistic mode waits for the server's answer before treating a save as done, so a refusal
 * reaches the user while the form is still open. With redirect off, a successful save also stays
 * on this page.
 */
export function ServiceEdit() {
  const isAdmin = useIsAdmin();
  // Passed as onError, this takes the place of react-admin's default error notice. A 409 answer
  // warns and reloads the entry; other failures show as errors.
  const refused = useSaveRefusal();
  return (
    <Edit
      title="Service"
      mutationMode="pessimistic"
      redirect={false}
      mutationOptions={{ onError: refused }}
    >
      <SimpleForm
        validate={validateService}
        toolbar={entryToolbar(
          isAdmin,
          'Orders refer to this service: hide it instead of deleting it.',
        )}
      >
        <ServiceFields readOnly={!isAdmin} />
      </SimpleForm>
      <Box sx={{ px: 2, pb: 2 }}>
        <ServiceCategories />
        <EntryHistory entity="service" />
      </Box>
    </Edit>
  );
}
