// The four-circle entry of the one-time code. A real, invisible input under the drawing takes the
// focus and the keyboard; the circles show what it holds.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { type ChangeEvent, type KeyboardEvent, type Ref, useRef } from 'react';

import { tr } from '../platform/state';
import { AppColors, cssVar } from '../resources/app_colors';
import { fontFamily } from '../resources/app_styles';
import { pinCircleLayout } from '../utils/geometry/pin_circles';
import {
  firstCodePoints,
  type TextEditingValue,
  type TextInputFormatter,
} from '../utils/text_input_formatter';
import { focusRing } from './focus_ring';
import { useElementSize } from './use_element_size';

export const pinCodeLength = 4;

// white discs with black digits in the light theme; in the dark one they follow the page instead
// of standing out as bright discs
const look = {
  outline: AppColors.pinOutlineColor,
  fill: cssVar('white'),
  digit: cssVar('textColor'),
  hint: AppColors.pinHintColor,
  hintText: '0',
  digitSize: 18,
  hintSize: 14,
} as const;

// the input's own line; the drawing spans it and the 40 above and below
const inputHeight = 24;
const insetBlock = 40;
const insetInline = 20;

export interface PinCodeFieldProps {
  /** The entered text; the caller owns it and stores what `onChanged` hands over. */
  value: string;
  /** The caller's handle on the input, to focus or blur it. */
  inputRef: Ref<HTMLInputElement>;
  inputFormatters: readonly TextInputFormatter[];
  onChanged: (text: string) => void;
  /** The keyboard's done action, whatever the length of the text. */
  onSubmitted: (text: string) => void;
}

function selectionOf(input: HTMLInputElement): TextEditingValue['selection'] {
  const end = input.value.length;
  return { baseOffset: input.selectionStart ?? end, extentOffset: input.selectionEnd ?? end };
}

export const PinCodeField = observer(function PinCodeField({
  value,
  inputRef,
  inputFormatters,
  onChanged,
  onSubmitted,
}: PinCodeFieldProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  const lastSelection = useRef<TextEditingValue['selection']>({ baseOffset: 0, extentOffset: 0 });
  const shown = [...firstCodePoints(value, pinCodeLength)];
  const layout = pinCircleLayout(width, height, pinCodeLength);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    let edit: TextEditingValue = { text: input.value, selection: selectionOf(input) };
    const before: TextEditingValue = { text: value, selection: lastSelection.current };
    for (const formatter of inputFormatters) edit = formatter.formatEditUpdate(before, edit);
    const text = firstCodePoints(edit.text, pinCodeLength);
    if (text !== value) onChanged(text);
    else input.value = value;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onSubmitted(value);
    }
  };

  return (
    <Box
      ref={box}
      sx={{
        position: 'relative',
        width: '100vw',
        maxWidth: '100%',
        boxSizing: 'border-box',
        height: inputHeight + 2 * insetBlock,
        paddingInline: `${insetInline}px`,
        paddingBlock: `${insetBlock}px`,
        borderRadius: '8px',
        '&:has(input:focus-visible)': {
          ...focusRing('-2px'),
        },
      }}
    >
      <Box
        component="input"
        ref={inputRef}
        value={value}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onSelect={(event) => {
          lastSelection.current = selectionOf(event.currentTarget);
        }}
        // a copy or cut of the code is not offered; paste is
        onCopy={(event) => event.preventDefault()}
        onCut={(event) => event.preventDefault()}
        aria-label={tr('otp')}
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        sx={{
          // covers the whole drawing, so that a tap on any circle reaches it
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          margin: 0,
          padding: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          textAlign: 'center',
          // a real size: Chromium takes no typing into a field whose font size is 0 (it stays invisible)
          fontSize: 16,
          color: cssVar('screenBGColor'),
          caretColor: 'transparent',
          opacity: 0,
          '&::selection': { background: 'transparent' },
        }}
      />
      <Box
        component="svg"
        aria-hidden="true"
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
      >
        {layout.radius > 0 &&
          layout.centers.map((cx, i) => (
            <g key={i} data-testid="pin_code_field.circle">
              <circle cx={cx} cy={layout.centerY} r={layout.radius} fill={look.outline} />
              <circle cx={cx} cy={layout.centerY} r={Math.max(0, layout.radius - 0.5)} fill={look.fill} />
              <text
                x={cx}
                y={layout.centerY}
                textAnchor="middle"
                dominantBaseline="central"
                fontFamily={fontFamily}
                fontSize={i < shown.length ? look.digitSize : look.hintSize}
                fill={i < shown.length ? look.digit : look.hint}
              >
                {i < shown.length ? shown[i] : look.hintText}
              </text>
            </g>
          ))}
      </Box>
    </Box>
  );
});
