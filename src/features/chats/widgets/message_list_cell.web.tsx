import { forwardRef, useCallback, useLayoutEffect, useRef, type ComponentType, type Ref } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

type Handler = (event: LayoutChangeEvent) => void;

const handlers = new WeakMap<Element, Handler>();

/**
 * One observer for every cell, reporting the border box the browser has just laid out. The
 * stock onLayout measures each resized view again in a timer of its own, walking up its offset
 * parents, which forces a layout per recycled row while the list scrolls.
 */
const observer =
  typeof ResizeObserver === 'undefined'
    ? null
    : new ResizeObserver((entries) => {
        for (const entry of entries) {
          const handler = handlers.get(entry.target);
          if (!handler) continue;
          const box = entry.borderBoxSize?.[0];
          const width = box ? box.inlineSize : entry.contentRect.width;
          const height = box ? box.blockSize : entry.contentRect.height;
          handler({ nativeEvent: { layout: { x: 0, y: 0, width, height } } } as LayoutChangeEvent);
        }
      });

/** A cell of the message list: a plain view whose size changes reach the list as onLayout. */
const WebMessageListCell = forwardRef(function MessageListCell({ onLayout, ...rest }: ViewProps, ref: Ref<View>) {
  const node = useRef<Element | null>(null);
  const latest = useRef(onLayout);
  latest.current = onLayout;
  const attach = useCallback(
    (view: View | null) => {
      node.current = view as unknown as Element | null;
      if (typeof ref === 'function') ref(view);
      else if (ref) (ref as { current: View | null }).current = view;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const el = node.current;
    if (!observer || !el) return;
    handlers.set(el, (e) => latest.current?.(e));
    observer.observe(el);
    return () => {
      observer.unobserve(el);
      handlers.delete(el);
    };
  }, []);
  return <View ref={attach} {...rest} />;
});

export const MessageListCell: ComponentType<object> | undefined = WebMessageListCell as ComponentType<object>;
