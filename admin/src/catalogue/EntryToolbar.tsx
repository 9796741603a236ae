import { Typography } from '@mui/material';
import { DeleteButton, SaveButton, Toolbar, useRecordContext } from 'react-admin';

/** Save, and Delete only for an entry no order refers to; the others are hidden instead. */
export function EntryToolbar({ deleteNote }: { deleteNote: string }) {
  const record = useRecordContext<{ in_use?: boolean }>();
  return (
    <Toolbar sx={{ justifyContent: 'space-between', gap: 2 }}>
      <SaveButton />
      {record?.in_use ? (
        <Typography variant="body2" color="text.secondary">
          {deleteNote}
        </Typography>
      ) : (
        <DeleteButton mutationMode="pessimistic" />
      )}
    </Toolbar>
  );
}

/** An edit form's toolbar: the entry toolbar for admins, none for the others. */
export function entryToolbar(isAdmin: boolean, deleteNote: string) {
  return isAdmin ? <EntryToolbar deleteNote={deleteNote} /> : false;
}
