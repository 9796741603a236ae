/*
 * Controls that change an entry directly from a table row, without opening its page. Both report a
 * failure as a notification and then reload the data, so the row shows the server's state again.
 * Clicks are kept from the row, which would otherwise open the edit page.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { IconButton, Stack, Switch } from '@mui/material';
import { type MouseEvent, useState } from 'react';
import { HttpError, useListContext, useNotify, useRefresh, useUpdate } from 'react-admin';

import { SERVER_FAILED } from '../api/http';
import { moveEntry } from './catalogueApi';
import type { CatalogueResource } from './records';

const stop = (event: MouseEvent) => event.stopPropagation();

/** Up and down arrows that move an entry one place among the list's entries. */
export function MoveButtons({
  resource,
  record,
  name,
}: {
  resource: CatalogueResource;
  record: { id: number };
  name: string;
}) {
  const { data = [] } = useListContext<{ id: number }>();
  const refresh = useRefresh();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  // Place within the surrounding list, or -1 when the entry is not in it, which disables both
  // arrows. With three entries, index 2 can only move up, because 2 is not below `data.length -
  // 1`.
  const index = data.findIndex((entry) => entry.id === record.id);

  async function move(event: MouseEvent, to: number) {
    stop(event);
    setBusy(true);
    try {
      await moveEntry(resource, record.id, to);
    } catch (error) {
      notify(error instanceof HttpError ? error.message : SERVER_FAILED, { type: 'error' });
    } finally {
      // Runs after a failure too: a refused move may mean that the order shown is out of date.
      setBusy(false);
      refresh();
    }
  }

  // The stack stops clicks as well, for those that land beside a button or on a disabled one.
  return (
    <Stack direction="row" onClick={stop}>
      <IconButton
        size="small"
        aria-label={`Move ${name} up`}
        disabled={busy || index <= 0}
        onClick={(event) => move(event, index - 1)}
      >
        <ArrowUpwardIcon fontSize="small" />
      </IconButton>
      <IconButton
        size="small"
        aria-label={`Move ${name} down`}
        disabled={busy || index < 0 || index >= data.length - 1}
        onClick={(event) => move(event, index + 1)}
      >
        <ArrowDownwardIcon fontSize="small" />
      </IconButton>
    </Stack>
  );
}

/** Shows or hides an entry in the app straight from a list. */
export function VisibilitySwitch({
  resource,
  record,
  name,
  readOnly,
}: {
  resource: CatalogueResource;
  record: { id: number; version: number; visible: boolean };
  name: string;
  readOnly: boolean;
}) {
  // The switch follows `record.visible` and the update is pessimistic, so it turns only once the
  // server has accepted. The row's `version` is sent along with the new value.
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  return (
    <Switch
      checked={record.visible}
      disabled={readOnly || isPending}
      onClick={stop}
      onChange={(_event, visible) =>
        update(
          resource,
          { id: record.id, data: { visible, version: record.version }, previousData: record },
          {
            mutationMode: 'pessimistic',
            onSuccess: () => notify(visible ? `${name} is shown in the app` : `${name} is hidden`),
            // After a 401 the change itself does not log out; the reload that follows is a read
            // and does.
            onError: (error) => {
              notify(error instanceof HttpError ? error.message : SERVER_FAILED, { type: 'error' });
              refresh();
            },
          },
        )
      }
      slotProps={{ input: { 'aria-label': `Show ${name} in the app` } }}
    />
  );
}
