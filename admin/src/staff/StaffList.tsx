/*
 * Shows staff accounts as a table of 25 per page, ordered by username at first. A row click or the
 * username link opens the account's own page, where changes are made; the table itself offers only
 * creation, with export and bulk actions switched off.
 */
import { Chip } from '@mui/material';
import { CreateButton, DataTable, List, TopToolbar } from 'react-admin';

import type { StaffRecord } from '../api/records';
import { ShowLink } from '../layout/ShowLink';
import { formatInstant } from '../orders/format';

/**
 * Username is the only column left sortable; a new column needs `disableSort` too unless the
 * server can order by it. A null `last_login_at` shows as Never instead of reaching
 * `formatInstant`.
 */
export function StaffList() {
  return (
    <List
      title="Staff"
      sort={{ field: 'username', order: 'ASC' }}
      perPage={25}
      exporter={false}
      actions={
        <TopToolbar>
          <CreateButton label="Add staff member" />
        </TopToolbar>
      }
    >
      <DataTable<StaffRecord> rowClick="show" bulkActionButtons={false}>
        <DataTable.Col
          source="username"
          label="Username"
          render={(staff) => (
            <ShowLink resource="staff" id={staff.id}>
              {staff.username}
            </ShowLink>
          )}
        />
        <DataTable.Col source="display_name" label="Display name" disableSort />
        <DataTable.Col source="role" label="Role" disableSort />
        <DataTable.Col
          source="active"
          label="Account"
          disableSort
          render={(staff) =>
            staff.active ? (
              <Chip size="small" label="Active" color="success" />
            ) : (
              <Chip size="small" label="Disabled" variant="outlined" />
            )
          }
        />
        <DataTable.Col
          source="last_login_at"
          label="Last login"
          disableSort
          render={(staff) => (staff.last_login_at ? formatInstant(staff.last_login_at) : 'Never')}
        />
      </DataTable>
    </List>
  );
}
