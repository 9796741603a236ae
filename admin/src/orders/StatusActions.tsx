/*
 * Offers the status changes open to an order, sends the chosen one and reports a refusal. A plain
 * change is sent straight from its button, while one that needs a reason first passes through the
 * dialog. Both end in the same send function, which hands a refusal back as a value, so the caller
 * decides whether it appears on the page or in the dialog. Each attempt carries the version of the
 * order on screen and is followed by a refresh.
 */
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
  TextField,
} from '@mui/material';
import { type FormEvent, useState } from 'react';
import { HttpError, useDataProvider, useNotify, useRefresh } from 'react-admin';

import type { ConsoleDataProvider } from '../api/dataProvider';
import { SERVER_FAILED } from '../api/http';
import type { OrderRecord } from '../api/records';
import { REASON_MAX, type StatusAction, actionsFor, reasonProblem, statusLabel } from './status';

/**
 * Status is the HTTP status, or 0 when the error was not an HttpError. The dialog looks for 400,
 * and conflict (409) decides how the alert looks.
 */
type Refusal = { message: string; status: number; conflict: boolean };

/**
 * An HttpError's message is shown as it is. Other errors get the general text and status 0, which
 * matches neither the 400 nor the 409 handling.
 */
function refusalOf(error: unknown): Refusal {
  if (error instanceof HttpError) {
    return { message: error.message, status: error.status, conflict: error.status === 409 };
  }
  return { message: SERVER_FAILED, status: 0, conflict: false };
}

/** The buttons for exactly the changes the rules allow from the order's current status. */
export function StatusActions({ order }: { order: OrderRecord }) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const refresh = useRefresh();
  const notify = useNotify();
  // The target status of the change under way, not just a flag: all buttons are disabled while it
  // is set, but only the matching one shows the spinner. With 4 pending, that is "Mark completed".
  const [pending, setPending] = useState<number>();
  const [refusal, setRefusal] = useState<Refusal>();
  const [cancelling, setCancelling] = useState(false);
  // The server names the changes its rules allow; the console's own table only fills in names.
  const actions = actionsFor(order.status, order.next_statuses);

  /** Sends one change; answers the refusal, if any, for the caller to show where it belongs. */
  async function send(action: StatusAction, note?: string): Promise<Refusal | undefined> {
    setPending(action.to);
    // The previous refusal goes away first, so it is not read as the answer to this attempt.
    setRefusal(undefined);
    try {
      // The version is that of the order this page was drawn from, which lets a change based on an
      // outdated page be answered with a conflict.
      await dataProvider.changeStatus(order.id, { to: action.to, version: order.version, note });
      notify(`Order ${order.order_number} is now ${statusLabel(action.to)}`, { type: 'success' });
      return undefined;
    } catch (error) {
      // Returned, not thrown, so callers need no catch. The finally block still runs before the
      // caller receives it.
      return refusalOf(error);
    } finally {
      setPending(undefined);
      // Success or refusal, the page shows the order as the server has it now.
      refresh();
    }
  }

  // The refusal is shown here too: if Accept is refused because a colleague has just cancelled the
  // order, the refresh leaves no actions, and the explanation would vanish with the buttons.
  if (actions.length === 0) {
    return (
      <Box>
        {refusal ? <RefusalAlert refusal={refusal} /> : null}
        <Alert severity="info" variant="outlined">
          This request is {statusLabel(order.status)}; its status cannot change any more.
        </Alert>
      </Box>
    );
  }

  // The dialog is mounted only while it is open, so each opening starts with an empty reason and
  // no old problem. For a direct change, a success passes undefined to setRefusal and leaves the
  // page without an alert.
  return (
    <Box>
      {refusal ? <RefusalAlert refusal={refusal} /> : null}
      <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
        {actions.map((action) => (
          <Button
            key={action.to}
            variant={action.needsReason ? 'outlined' : 'contained'}
            color={action.needsReason ? 'error' : 'primary'}
            disabled={pending !== undefined}
            startIcon={
              pending === action.to ? <CircularProgress size={18} color="inherit" /> : null
            }
            onClick={() =>
              action.needsReason ? setCancelling(true) : void send(action).then(setRefusal)
            }
          >
            {action.label}
          </Button>
        ))}
      </Stack>
      {cancelling ? (
        <CancelDialog
          orderNumber={order.order_number}
          busy={pending !== undefined}
          onClose={() => setCancelling(false)}
          onConfirm={async (reason) => {
            // Finding the action by needsReason is enough because cancellation is the only one
            // that has it set.
            const cancel = actions.find((action) => action.needsReason);
            if (!cancel) return undefined;
            const found = await send(cancel, reason);
            // A refusal of the reason itself stays in the dialog, next to the reason; anything
            // else (someone changed the order meanwhile) is said on the page.
            if (found?.status === 400) return found.message;
            setCancelling(false);
            setRefusal(found);
            return undefined;
          }}
        />
      ) : null}
    </Box>
  );
}

/**
 * The added sentence for a conflict relies on the refresh that send requests after each attempt.
 */
function RefusalAlert({ refusal }: { refusal: Refusal }) {
  return (
    <Alert severity={refusal.conflict ? 'warning' : 'error'} sx={{ mb: 2 }} role="alert">
      {refusal.message}
      {refusal.conflict ? ' The page now shows the order as it is.' : ''}
    </Alert>
  );
}

/**
 * Collects the reason and checks it before handing it on. Closing is left to the parent: a string
 * from onConfirm keeps the dialog open with that text under the field.
 */
function CancelDialog(props: {
  orderNumber: string;
  busy: boolean;
  onClose: () => void;
  /** Answers the server's message when it refused the reason. */
  onConfirm: (reason: string) => Promise<string | undefined>;
}) {
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState<string>();

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    // The local check comes first, so a reason that breaks the length rules is never sent. It
    // measures the trimmed text, and the trimmed text is what goes out: " ab " counts as 2
    // characters and stops here.
    const found = reasonProblem(reason);
    setProblem(found);
    if (!found) setProblem(await props.onConfirm(reason.trim()));
  }

  // While a request is running, Escape and a click outside do nothing, so its answer still has a
  // dialog to appear in. The form is noValidate so that the messages of reasonProblem appear
  // instead of the browser's. The field accepts 250 characters, 50 over the limit, so a slightly
  // long paste is explained and not silently cut.
  return (
    <Dialog open onClose={props.busy ? undefined : props.onClose} aria-labelledby="cancel-title">
      <Box component="form" noValidate onSubmit={onSubmit}>
        <DialogTitle id="cancel-title">Cancel request {props.orderNumber}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            The customer sees the reason with the cancellation.
          </DialogContentText>
          <TextField
            label="Reason"
            required
            autoFocus
            fullWidth
            multiline
            minRows={2}
            value={reason}
            onChange={(event) => {
              setReason(event.target.value);
              // Typing is checked only once a problem is showing: nobody is corrected at the first
              // letter, yet the message goes as soon as the text is acceptable.
              if (problem) setProblem(reasonProblem(event.target.value));
            }}
            error={Boolean(problem)}
            helperText={problem ?? `${reason.trim().length}/${REASON_MAX}`}
            slotProps={{ htmlInput: { maxLength: REASON_MAX + 50 } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose} disabled={props.busy}>
            Keep request
          </Button>
          <Button type="submit" color="error" variant="contained" disabled={props.busy}>
            Cancel request
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
