import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useWindowWidth } from '../core/layout';
import { Touchable } from '../kit/Touchable';

export interface CountdownButtonProps {
  /** Length of the countdown in seconds (60). */
  timerCount?: number;
  /** Text of the idle button ("获取验证码"). */
  timerTitle?: string;
  /** The look of the text; its colour is the idle text's colour. */
  textStyle?: StyleProp<TextStyle>;
  /** Text colour while counting ("gray"). */
  disableColor?: string;
  /** Called on every tap, counting or not. */
  onPress?: () => void;
  testID?: string;
}

const ACCENT = '#3ca2d2';
/** Four 12-point characters, "(60s)" and the frame's insets. */
const MIN_WIDTH = 84;

/** A button that, once tapped, counts down before it offers itself again. */
export function CountdownButton(props: CountdownButtonProps) {
  const idleTitle = props.timerTitle ?? '获取验证码';
  const [timerCount, setTimerCount] = useState(props.timerCount ?? 60);
  const [timerTitle, setTimerTitle] = useState(idleTitle);
  const [counting, setCounting] = useState(false);
  const [selfEnable, setSelfEnable] = useState(true);
  // The running countdown and the count it started from; its timer lives in the effect below,
  // so it stops when the countdown ends and when the button is destroyed.
  const [run, setRun] = useState<{ startCount: number } | null>(null);
  const width = useWindowWidth();

  // The idle text is read when the count ends, so a new one from the owner does not restart it.
  const finish = useEffectEvent((startCount: number) => {
    setTimerCount(startCount);
    setTimerTitle(idleTitle);
    setCounting(false);
    setSelfEnable(true);
    setRun(null);
  });

  useEffect(() => {
    if (!run) return undefined;
    let n = run.startCount;
    const timer = setInterval(() => {
      n -= 1;
      if (n === 0) {
        clearInterval(timer);
        finish(run.startCount);
      } else {
        setTimerCount(n);
        setTimerTitle(`重新获取(${n}s)`);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [run]);

  const countDownAction = () => setRun({ startCount: timerCount });

  const startCountdown = (start: boolean) => {
    if (counting) return;
    if (start) {
      countDownAction();
      setCounting(true);
      setSelfEnable(false);
    } else {
      setSelfEnable(true);
    }
  };

  const idle = !counting && selfEnable;
  const handlePress = () => {
    props.onPress?.();
    if (idle) {
      setSelfEnable(false);
      startCountdown(true);
    }
  };

  const idleColor = StyleSheet.flatten(props.textStyle)?.color;
  return (
    <Touchable
      testID={props.testID ?? 'CountdownButton'}
      role="button"
      onPress={handlePress}
      style={({ pressed }) => [
        styles.box,
        // A fifth of the window, but never narrower than "重新获取(60s)" needs on a small one.
        { width: Math.max(width * 0.22, MIN_WIDTH) },
        pressed && !counting && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.text,
          props.textStyle,
          idle ? { color: idleColor } : { color: props.disableColor ?? 'gray' },
        ]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {timerTitle}
      </Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 28,
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 12, textAlign: 'center' },
  pressed: { opacity: 0.5 },
});
