/*
 * The banner pages of the catalogue: a list in display order, a form to add a banner and a form to
 * edit one. All staff can look, while the controls that change something are rendered for admins
 * only. Both forms share one validation and one picture field, and return to the list after a
 * save. The edit page also shows the banner's change history.
 */
import { Box, Typography } from '@mui/material';
import {
  Create,
  CreateButton,
  DataTable,
  DeleteButton,
  Edit,
  List,
  SimpleForm,
  TopToolbar,
} from 'react-admin';

import { EntryHistory } from './ChangeHistory';
import { EntryLink } from './EntryLink';
import { MoveButtons } from './ListControls';
import { PictureInput } from './PictureInput';
import { useIsAdmin } from './access';
import { type BannerEntry, pictureUrl } from './records';
import { useSaveRefusal } from './saving';

/** The home banners in the order the app's strip shows them. */
export function BannerList() {
  // The move buttons take a banner's place from its index in the loaded rows, so the list must
  // stay sorted by position and unpaged. Column sorting is disabled for the same reason. At most
  // 200 banners are loaded.
  const isAdmin = useIsAdmin();
  return (
    <List
      title="Banners"
      sort={{ field: 'position', order: 'ASC' }}
      perPage={200}
      pagination={false}
      exporter={false}
      actions={<TopToolbar>{isAdmin ? <CreateButton label="Add banner" /> : null}</TopToolbar>}
      empty={
        <Box sx={{ p: 2 }}>
          <Typography>No banners: the app shows its placeholders.</Typography>
          {isAdmin ? <CreateButton label="Add banner" /> : null}
        </Box>
      }
    >
      <DataTable<BannerEntry> rowClick="edit" bulkActionButtons={false}>
        {isAdmin ? (
          <DataTable.Col<BannerEntry>
            label="Order"
            disableSort
            render={(banner) => (
              <MoveButtons resource="banners" record={banner} name={`banner ${banner.id}`} />
            )}
          />
        ) : null}
        <DataTable.Col<BannerEntry>
          label="Picture"
          disableSort
          render={(banner) => (
            <Box
              component="img"
              src={pictureUrl('img', banner.file_name)}
              alt={`Banner ${banner.id}`}
              sx={{ width: 190, height: 90, objectFit: 'cover', borderRadius: 1 }}
            />
          )}
        />
        <DataTable.Col<BannerEntry>
          source="file_name"
          label="File"
          disableSort
          render={(banner) => (
            <EntryLink resource="banners" id={banner.id}>
              {banner.file_name}
            </EntryLink>
          )}
        />
        {isAdmin ? (
          <DataTable.Col
            label="Remove"
            disableSort
            render={() => (
              <DeleteButton
                mutationMode="pessimistic"
                redirect={false}
                sx={{ color: 'error.dark' }}
              />
            )}
          />
        ) : null}
      </DataTable>
    </List>
  );
}

/**
 * react-admin blocks the save while the returned object has a key and shows the text at the field
 * of that name. An empty object lets the save go on.
 */
function validateBanner(values: { file_name?: string }) {
  return values.file_name ? {} : { file_name: 'Please choose a banner picture' };
}

export function BannerCreate() {
  const refused = useSaveRefusal();
  return (
    <Create title="Add banner" redirect="list" mutationOptions={{ onError: refused }}>
      <SimpleForm validate={validateBanner}>
        <PictureInput source="file_name" label="Banner picture" kind="banner" />
      </SimpleForm>
    </Create>
  );
}

/**
 * An undefined `toolbar` gives `SimpleForm` its default one, whereas `false` removes it, so staff
 * who are not admins get a read-only picture and nothing to save with. `EntryHistory` stands
 * outside the form but inside `Edit`, whose record it reads.
 */
export function BannerEdit() {
  const isAdmin = useIsAdmin();
  const refused = useSaveRefusal();
  return (
    <Edit
      title="Banner"
      mutationMode="pessimistic"
      redirect="list"
      mutationOptions={{ onError: refused }}
    >
      <SimpleForm validate={validateBanner} toolbar={isAdmin ? undefined : false}>
        <PictureInput source="file_name" label="Banner picture" kind="banner" readOnly={!isAdmin} />
      </SimpleForm>
      <Box sx={{ px: 2, pb: 2 }}>
        <EntryHistory entity="banner" />
      </Box>
    </Edit>
  );
}
