// The card field of the local test gateway: number, expiry and security code, reporting on every
// change whether the card is complete. What it holds goes to the entry its payments read.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { type ComponentType, useEffect, useState } from 'react';

import {
  type CardEntry,
  completeCard,
  emptyCardEntry,
  formatCardNumber,
  formatCvc,
  formatExpiry,
  type LocalCardEntryHolder,
} from './card_entry';
import type { CardFieldProps } from './payments';

/**
 * Builds a component bound to one holder, so two payments objects never share a typed card. Call
 * it once per holder: each call yields a new component type, and React remounts a field whose type
 * changes, which would empty it.
 */
export function makeLocalCardField(holder: LocalCardEntryHolder): ComponentType<CardFieldProps> {
  function LocalCardField({ onCompleteChange, labels, numberHint, testId = 'card_field' }: CardFieldProps) {
    const [entry, setEntry] = useState<CardEntry>(emptyCardEntry);

    // A field that leaves the page takes its card with it.
    useEffect(
      () => () => {
        // The empty dependency list makes this cleanup run when the field unmounts, not after each
        // keystroke. Without it the last card could still be charged once its field is gone.
        holder.entry = emptyCardEntry;
      },
      [],
    );

    const change = (next: CardEntry) => {
      setEntry(next);
      // Written straight from `next`, because the `entry` state keeps its old value until the next
      // render. The holder is thus up to date before the parent hears about completeness.
      holder.entry = next;
      // No date is passed, so the expiry is judged against the device's current day.
      onCompleteChange(completeCard(next) !== null);
    };

    return (
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }} data-testid={testId}>
        <TextField
          sx={{ gridColumn: '1 / span 2' }}
          variant="standard"
          label={labels.number}
          placeholder={numberHint}
          value={entry.number}
          onChange={(e) => change({ ...entry, number: formatCardNumber(e.target.value) })}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              autoComplete: 'cc-number',
              'data-testid': `${testId}.number`,
            },
          }}
        />
        <TextField
          variant="standard"
          label={labels.expiry}
          placeholder={labels.expiryHint}
          value={entry.expiry}
          onChange={(e) => change({ ...entry, expiry: formatExpiry(e.target.value) })}
          slotProps={{
            htmlInput: { inputMode: 'numeric', autoComplete: 'cc-exp', 'data-testid': `${testId}.expiry` },
          }}
        />
        <TextField
          variant="standard"
          label={labels.cvc}
          value={entry.cvc}
          onChange={(e) => change({ ...entry, cvc: formatCvc(e.target.value) })}
          slotProps={{
            htmlInput: { inputMode: 'numeric', autoComplete: 'cc-csc', 'data-testid': `${testId}.cvc` },
          }}
        />
      </Box>
    );
  }
  return LocalCardField;
}
