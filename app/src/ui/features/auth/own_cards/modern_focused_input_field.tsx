import { useEffect, useState, type ReactNode } from 'react';
import { cssColor, withOpacity } from 'ui_kit';
import { ControlledInput } from '../../../core/controls/text_input';
import type { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppTokens } from '../../../core/design/app_tokens';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { PinSlots } from '../views/entry_kit';
import type { FocusNode } from './focus_node';
import styles from './modern_focused_input_field.module.css';

// The labelled field of the sign-in screen's own cards: its box turns white with an
// action-colour ring while it has the focus. In PIN-slot mode the typed text is hidden and
// four PIN slots beneath it follow the controller. The controller and the focus node
// belong to the caller; the field only listens to the node.

export interface ModernFocusedInputFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly keyboardType: 'text' | 'number';
  /** None: no limit. */
  readonly maxLength?: number | null;
  readonly obscureText?: boolean;
  /** A path on the 24-unit grid. */
  readonly prefixIcon: string;
  readonly suffix?: ReactNode | null;
  readonly hint?: string | null;
  readonly pinSlots?: boolean;
  /** The input's test id. */
  readonly testId?: string;
}

export function ModernFocusedInputField({
  label,
  controller,
  focusNode,
  keyboardType,
  maxLength = null,
  obscureText = false,
  prefixIcon,
  suffix = null,
  hint = null,
  pinSlots = false,
  testId,
}: ModernFocusedInputFieldProps) {
  const [node] = useState(focusNode);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const follow = () => setFocused(node.hasFocus);
    node.addListener(follow);
    follow();
    return () => node.removeListener(follow);
  }, [node]);

  const action = AppTokens.actionPrimary;
  const box = focused
    ? {
        background: '#ffffff',
        borderWidth: 1.8,
        borderColor: cssColor(action),
        boxShadow: `0 3px 10px ${cssColor(withOpacity(action, 0.16))}`,
      }
    : {
        background: cssColor(AppTokens.surfaceMuted),
        borderWidth: 1.2,
        borderColor: cssColor(AppTokens.borderSubtle),
        boxShadow: 'none',
      };
  const inputStyle = pinSlots
    ? { color: 'transparent', caretColor: 'transparent', fontSize: 20, letterSpacing: 0 }
    : {
        color: cssColor(AppTokens.textPrimary),
        ...(obscureText ? { WebkitTextSecurity: 'disc' } : {}),
        ['--hint-color' as string]: cssColor(AppTokens.textSubtle),
      };
  return (
    <div className={styles.field}>
      <span className={styles.label} style={{ color: cssColor(AppTokens.textSecondary) }}>
        <Text>{label}</Text>
      </span>
      <div className={styles.box} style={box} data-testid={testId ? `${testId}_box` : undefined} data-focused={focused}>
        <span className={styles.prefix}>
          <PathIcon path={prefixIcon} size={20} color={cssColor(focused ? action : AppTokens.textMuted)} />
        </span>
        <span
          className={styles.area}
          // No copy-and-paste menu over the hidden PIN text.
          onContextMenu={pinSlots ? (event) => event.preventDefault() : undefined}
          onCopy={pinSlots ? (event) => event.preventDefault() : undefined}
          onCut={pinSlots ? (event) => event.preventDefault() : undefined}
        >
          {pinSlots ? (
            <span className={styles.slots}>
              <PinSlots controller={controller} obscure={obscureText} count={4} />
            </span>
          ) : null}
          <ControlledInput
            ref={(input) => node.attach(input)}
            controller={controller}
            keyboard={keyboardType}
            maxLength={maxLength}
            placeholder={pinSlots ? undefined : (Loc.tn(hint) ?? undefined)}
            className={`${styles.input} ${pinSlots ? styles.hidden : ''}`}
            style={inputStyle}
            testId={testId}
            autoComplete="off"
            ariaLabel={Loc.t(label)}
            onFocus={() => node.reportFocus(true)}
            onBlur={() => node.reportFocus(false)}
          />
        </span>
        {suffix ?? <span className={styles.gap} data-testid={testId ? `${testId}_gap` : undefined} />}
      </div>
    </div>
  );
}
