// One line of the sign-up form: the hint shows while it is empty and names the field.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';

import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { readableHint } from '../../shared/custom_scaffold';

export const headingSx = {
  margin: '0 0 16px',
  fontFamily,
  fontSize: 26,
  fontWeight: 700,
  whiteSpace: 'pre-line',
  color: cssVar('textColor'),
} as const;

export interface FormFieldProps {
  testId: string;
  /** The hint, already translated. */
  label: string;
  value: string;
  onChange?: (text: string) => void;
  maxLength?: number;
  type?: 'text' | 'email';
  autoComplete?: string;
  /** A field that only shows its value; a tap or Enter opens where it is chosen. */
  readOnly?: boolean;
  onOpen?: () => void;
  /** A line under the field, read with it (the limit of a name once it is reached). */
  helperText?: string;
}

export const FormField = observer(function FormField({
  testId,
  label,
  value,
  onChange,
  maxLength,
  type = 'text',
  autoComplete = 'off',
  readOnly = false,
  onOpen,
  helperText,
}: FormFieldProps) {
  const helperId = `${testId}.helper`;
  const input = (
    <Box
      component="input"
      data-testid={testId}
      aria-label={label}
      aria-describedby={helperText ? helperId : undefined}
      placeholder={label}
      value={value}
      type={type}
      inputMode={type === 'email' ? 'email' : 'text'}
      enterKeyHint="done"
      autoComplete={autoComplete}
      maxLength={maxLength}
      readOnly={readOnly}
      onChange={(event) => onChange?.(event.currentTarget.value)}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        if (onOpen) onOpen();
        else event.currentTarget.blur();
      }}
      sx={{
        display: 'block',
        width: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        height: 52,
        marginBottom: '8px',
        padding: '0 4px',
        border: 0,
        borderBottom: `1px solid ${cssVar('dividerColor')}`,
        borderRadius: 0,
        background: 'transparent',
        fontFamily,
        fontSize: 16,
        color: cssVar('textColor'),
        cursor: readOnly ? 'pointer' : 'text',
        textOverflow: 'ellipsis',
        // the hint is the field's only visible label, so it must read as text
        '&::placeholder': { color: readableHint(), opacity: 1 },
        '&:focus-visible': { outline: `2px solid ${cssVar('primaryColor')}`, outlineOffset: '2px' },
      }}
    />
  );
  if (!helperText) return input;
  return (
    <>
      {input}
      <Box
        component="p"
        id={helperId}
        data-testid={helperId}
        sx={{ margin: '-4px 4px 8px', fontFamily, fontSize: 13, color: cssVar('tavroSecondTextColor') }}
      >
        {helperText}
      </Box>
    </>
  );
});
