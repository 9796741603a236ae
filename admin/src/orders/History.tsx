/*
 * Draws the status changes of one order as an ordered list, with the dots and the line between
 * them made in CSS. Entries appear in the order they arrive, as nothing is sorted here, and the
 * last one is taken for the current state. Each item combines a status label, the date and the
 * text for who made the change.
 */
import { Box, Typography } from '@mui/material';

import type { HistoryEntry } from '../api/records';
import { statusLabel } from './status';

/**
 * There is no default case: the string return type relies on the cases covering each kind
 * HistoryEntry declares, so a kind added there needs a case here.
 */
function actorOf(entry: HistoryEntry): string {
  switch (entry.actor_kind) {
    case 'customer':
      return `${entry.actor_name} (customer)`;
    case 'operator':
      return 'the operator command';
    case 'staff':
      return entry.actor_name;
  }
}

/** Every status change of an order, oldest first, as a vertical timeline. */
export function History({ entries }: { entries: readonly HistoryEntry[] }) {
  if (entries.length === 0) {
    return <Typography color="text.secondary">No changes recorded yet.</Typography>;
  }
  // The dot is centred on the line: it starts 8px left of the inner border edge and is 14px wide,
  // so its middle is at -1px, the middle of the 2px border. The last item has a transparent
  // border, not none, which ends the line but keeps its text aligned.
  return (
    <Box component="ol" aria-label="Status history" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {entries.map((entry, index) => (
        <Box
          component="li"
          key={entry.id ?? index}
          sx={{
            position: 'relative',
            pl: 3,
            pb: index === entries.length - 1 ? 0 : 2,
            borderLeft: '2px solid',
            borderColor: index === entries.length - 1 ? 'transparent' : 'divider',
            ml: '7px',
            '&::before': {
              content: '""',
              position: 'absolute',
              left: -8,
              top: 2,
              width: 14,
              height: 14,
              borderRadius: '50%',
              bgcolor: index === entries.length - 1 ? 'primary.main' : 'grey.400',
            },
          }}
        >
          <Typography component="p" sx={{ fontWeight: 500, lineHeight: 1.2 }}>
            {entry.from_status === null ? 'Placed' : entry.to_label || statusLabel(entry.to_status)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            <Box component="time" dateTime={entry.changed_at}>
              {entry.changed_on}
            </Box>{' '}
            by {actorOf(entry)}
          </Typography>
          {entry.note ? (
            <Typography variant="body2" sx={{ mt: 0.5, whiteSpace: 'pre-wrap' }}>
              “{entry.note}”
            </Typography>
          ) : null}
        </Box>
      ))}
    </Box>
  );
}
