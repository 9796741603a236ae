/*
 * Shows what was done to a catalogue entry, by whom and when. `EntryHistory` takes the id from the
 * edited record, `ChangeHistory` loads the matching changes, and `describeChange` turns each one
 * into a sentence.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useGetList, useRecordContext } from 'react-admin';

import { formatInstant } from '../orders/format';
import type { CatalogueChange, CatalogueEntity } from './records';

/**
 * Wording for the members of an update. A member not listed here appears under its raw name.
 */
const MEMBER_LABELS: Record<string, string> = {
  name: 'name',
  description: 'description',
  img: 'picture',
  icon: 'icon',
  alter_name: 'alternate name',
  alter_description: 'alternate description',
  alter_img: 'alternate picture',
  file_name: 'picture',
  position: 'place',
};

/**
 * For these members the sentence says only replaced or removed, because a file name would tell the
 * reader little.
 */
const PICTURES = new Set(['img', 'icon', 'alter_img', 'file_name']);

const quoted = (value: unknown) =>
  value === null || value === '' ? 'nothing' : `“${String(value)}”`;

/** One change in words, as the entry's page lists it. */
export function describeChange(change: CatalogueChange): string {
  switch (change.action) {
    case 'create':
      return 'Created';
    case 'delete':
      return 'Deleted';
    case 'move': {
      // Places are stored from zero and shown from one: `[2, 0]` reads "Moved from place 3 to
      // place 1".
      const [from, to] = change.changes.place ?? [];
      return `Moved from place ${Number(from) + 1} to place ${Number(to) + 1}`;
    }
    case 'update':
      // Each changed member holds a pair of old and new value. With `visible: [true, false]` and
      // `name: ['A', 'B']` the result is "Hidden from the app; Changed the name from “A” to “B”".
      // An update without changed members joins to an empty string and becomes "Saved".
      return (
        Object.entries(change.changes)
          .map(([member, [before, after]]) => {
            if (member === 'visible') return after ? 'Shown in the app' : 'Hidden from the app';
            const label = MEMBER_LABELS[member] ?? member;
            if (PICTURES.has(member))
              return after ? `Replaced the ${label}` : `Removed the ${label}`;
            return `Changed the ${label} from ${quoted(before)} to ${quoted(after)}`;
          })
          .join('; ') || 'Saved'
      );
  }
}

/** Who changed the entry, when and what, newest first. */
export function ChangeHistory({ entity, id }: { entity: CatalogueEntity; id: number }) {
  // Only the newest 50 changes are loaded; older ones are not shown. Descending ids put the latest
  // first, and the filter needs both members, since ids of different kinds of entry can coincide.
  const { data, isPending, error } = useGetList<CatalogueChange>('catalogue-changes', {
    filter: { entity, entity_id: id },
    pagination: { page: 1, perPage: 50 },
    sort: { field: 'id', order: 'DESC' },
  });
  return (
    <Box component="section" aria-labelledby="change-history" sx={{ mt: 3 }}>
      <Typography id="change-history" variant="h6" component="h2" gutterBottom>
        Change history
      </Typography>
      {isPending ? <CircularProgress size={20} aria-label="Loading the history" /> : null}
      {error ? <Typography color="error">The history could not be loaded.</Typography> : null}
      {data && data.length === 0 ? (
        <Typography color="text.secondary">No changes recorded yet.</Typography>
      ) : null}
      {data && data.length > 0 ? (
        <Box component="ol" sx={{ m: 0, pl: 3 }}>
          {data.map((change) => (
            <li key={change.id}>
              <Typography variant="body2">
                <Box component="time" dateTime={change.changed_at} sx={{ fontWeight: 500 }}>
                  {formatInstant(change.changed_at)}
                </Box>{' '}
                — {change.staff_name ?? 'a former staff member'}: {describeChange(change)}
              </Typography>
            </li>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/** The history of the entry being edited. */
export function EntryHistory({ entity }: { entity: CatalogueEntity }) {
  const record = useRecordContext<{ id: number; version: number }>();
  // The version in the key reloads the history after each save.
  return record ? <ChangeHistory key={record.version} entity={entity} id={record.id} /> : null;
}
