/*
 * Shows one picture field of a react-admin form: a preview of the stored file, buttons to replace
 * or remove it, and one line of help or error text. The form value is only a file name. A chosen
 * file goes through a local size check, then uploadPicture, and the name in the answer is written
 * to the form with field.onChange. The component's own upload problem is kept apart from the
 * form's validation error, and the upload problem wins when both exist.
 */
import { Box, Button, CircularProgress, FormHelperText, FormLabel, Stack } from '@mui/material';
import { type ChangeEvent, useId, useRef, useState } from 'react';
import { HttpError, useInput } from 'react-admin';

import { SERVER_FAILED } from '../api/http';
import { uploadPicture } from './catalogueApi';
import { PICTURE_FOLDER, type PictureKind, pictureUrl } from './records';
import { PICTURE_HELP, PICTURE_MAX_BYTES } from './rules';

interface PictureInputProps {
  source: string;
  label: string;
  kind: PictureKind;
  /** An optional picture can be removed; the app then shows its own. */
  optional?: boolean;
  readOnly?: boolean;
}

/** react-admin hands a form's own messages over as `{ message, args }`, the server's as text. */
function validationText(error: unknown): string | undefined {
  // An empty text becomes undefined because the caller falls back with ??, which would keep '' and
  // show a blank line instead of the help.
  if (typeof error === 'string') return error || undefined;
  if (error && typeof error === 'object' && 'message' in error) {
    // Recursion unwraps a message that is itself an object: { message: 'Please choose an icon',
    // args } gives the inner text, and a value of another shape ends as undefined.
    return validationText((error as { message: unknown }).message);
  }
  return undefined;
}

/**
 * Preview boxes in CSS pixels, not upload limits. The Record type makes a new PictureKind fail to
 * compile until it gets a size here.
 */
const PREVIEW: Record<PictureKind, { width: number; height: number }> = {
  card: { width: 240, height: 66 },
  banner: { width: 228, height: 108 },
  icon: { width: 40, height: 40 },
  row: { width: 50, height: 50 },
};

/**
 * A picture of an entry: its preview, and an upload that replaces it. The server checks and
 * re-encodes the file; the entry takes the new picture only when the form is saved, so a
 * refused upload leaves the old one in place.
 */
export function PictureInput({ source, label, kind, optional, readOnly }: PictureInputProps) {
  const { field, fieldState } = useInput({ source });
  const fileInput = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);
  const [problem, setProblem] = useState<string>();
  // One form can hold several of these inputs, so the label and help ids need a prefix of their
  // own for the aria links.
  const id = useId();
  // A new entry has no value yet and a cleared one may hold null; both become '', which shows
  // "None" and the upload wording.
  const value = typeof field.value === 'string' ? field.value : '';
  const folder = PICTURE_FOLDER[kind];
  const size = PREVIEW[kind];
  const message = problem ?? validationText(fieldState.error?.message);

  async function chosen(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Browsers fire change only when the selection differs, so clearing it lets the same file be
    // picked again after a failure. The file is taken out first, since clearing empties the list.
    event.target.value = '';
    if (!file) return;
    setProblem(undefined);
    // Checked before the file is read and encoded. A file of exactly 2,097,152 bytes still passes.
    if (file.size > PICTURE_MAX_BYTES) {
      setProblem('The picture is larger than 2 MB');
      return;
    }
    setUploading(true);
    try {
      const stored = await uploadPicture(kind, file);
      field.onChange(stored.file);
    } catch (error) {
      setProblem(error instanceof HttpError ? error.message : SERVER_FAILED);
    } finally {
      // Runs after success and failure alike; otherwise the buttons would stay disabled after a
      // refused upload.
      setUploading(false);
    }
  }

  return (
    <Box sx={{ mb: 2, width: '100%' }} role="group" aria-labelledby={`${id}-label`}>
      <FormLabel id={`${id}-label`} error={Boolean(message)}>
        {label}
      </FormLabel>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mt: 1 }}>
        <Box
          sx={{
            width: size.width,
            height: size.height,
            bgcolor: 'grey.200',
            borderRadius: 1,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {value ? (
            <Box
              component="img"
              src={pictureUrl(folder, value)}
              alt={`${label} preview`}
              sx={{
                width: '100%',
                height: '100%',
                objectFit: kind === 'icon' || kind === 'row' ? 'contain' : 'cover',
              }}
            />
          ) : (
            <FormHelperText sx={{ m: 0 }}>None</FormHelperText>
          )}
        </Box>
        {readOnly ? null : (
          <Stack direction="row" spacing={1}>
            <Button
              variant="outlined"
              onClick={() => fileInput.current?.click()}
              disabled={uploading}
              startIcon={uploading ? <CircularProgress size={16} /> : null}
              aria-describedby={`${id}-help`}
            >
              {uploading ? 'Uploading…' : value ? 'Replace picture' : 'Upload picture'}
            </Button>
            {optional && value ? (
              <Button onClick={() => field.onChange('')} disabled={uploading}>
                Remove
              </Button>
            ) : null}
            <input
              ref={fileInput}
              type="file"
              accept="image/png,image/jpeg"
              hidden
              aria-label={`${label} file`}
              onChange={chosen}
            />
          </Stack>
        )}
      </Stack>
      {readOnly && !message ? null : (
        <FormHelperText id={`${id}-help`} error={Boolean(message)}>
          {message ?? PICTURE_HELP}
        </FormHelperText>
      )}
    </Box>
  );
}
