// react-native-web's useAnimatedProps (0.21), with one change: a JavaScript-driven animation's new
// values are drawn in the frame that computed them. The package schedules a render for each step,
// which React runs in a task of its own after the frame has been painted, so every animated view
// on the web showed its step one frame late. Here the steps an animation makes are rendered
// together, synchronously, right after the code that made them (a microtask), before the paint.
//
// Copyright (c) Meta Platforms, Inc. and affiliates. Licensed under the MIT license (the
// react-native-web package's LICENSE).
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import AnimatedProps from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedProps';
import { AnimatedEvent } from 'react-native-web/dist/vendor/react-native/Animated/AnimatedEvent';
import NativeAnimatedHelper from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';
import useRefEffect from 'react-native-web/dist/vendor/react-native/Utilities/useRefEffect';
import useLayoutEffect from 'react-native-web/dist/modules/useLayoutEffect';

const pending = new Set();

function renderPending() {
  const updates = [...pending];
  pending.clear();
  flushSync(() => {
    for (const update of updates) update();
  });
}

/** Renders the view with its animated values once the code that changed them has run. */
function renderSoon(update) {
  if (pending.size === 0) queueMicrotask(renderPending);
  pending.add(update);
}

export default function useAnimatedProps(props) {
  const [, scheduleUpdate] = useReducer((count) => count + 1, 0);
  const onUpdateRef = useRef(null);
  // eslint-disable-next-line react-hooks/refs -- the animation driver calls it, never the render
  const node = useMemo(() => new AnimatedProps(props, () => onUpdateRef.current?.()), [props]);
  useAnimatedPropsLifecycle(node);

  const refEffect = useCallback(
    (instance) => {
      node.setNativeView(instance);
      // Only the JavaScript animation driver calls this.
      onUpdateRef.current = () => renderSoon(scheduleUpdate);
      const target = getEventTarget(instance);
      const events = [];
      for (const propName in props) {
        const propValue = props[propName];
        if (propValue instanceof AnimatedEvent && propValue.__isNative) {
          propValue.__attach(target, propName);
          events.push([propName, propValue]);
        }
      }
      return () => {
        onUpdateRef.current = null;
        for (const [propName, propValue] of events) propValue.__detach(target, propName);
      };
    },
    [props, node],
  );
  const callbackRef = useRefEffect(refEffect);
  return [{ ...node.__getValue(), collapsable: false }, callbackRef];
}

// As the package's: a node is detached only when the next one attaches, or at unmount.
function useAnimatedPropsLifecycle(node) {
  const prevNodeRef = useRef(null);
  const isUnmountingRef = useRef(false);
  useEffect(() => {
    NativeAnimatedHelper.API.flushQueue();
  });
  useLayoutEffect(() => {
    isUnmountingRef.current = false;
    return () => {
      isUnmountingRef.current = true;
    };
  }, []);
  useLayoutEffect(() => {
    node.__attach();
    if (prevNodeRef.current != null) {
      const prevNode = prevNodeRef.current;
      prevNode.__restoreDefaultValues();
      prevNode.__detach();
      prevNodeRef.current = null;
    }
    return () => {
      if (isUnmountingRef.current) node.__detach();
      else prevNodeRef.current = node;
    };
  }, [node]);
}

function getEventTarget(instance) {
  return typeof instance === 'object' && typeof instance?.getScrollableNode === 'function'
    ? instance.getScrollableNode()
    : instance;
}
