import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { InAppWebViewController, type InAppWebViewEvents, type InAppWebViewSettings, type WebViewController } from '../platform/web_view';

/** The standard engine's view: the frame of a controller that lives as long as its screen. */
export function WebViewWidget({
  controller,
  title,
  className,
  style,
}: {
  controller: WebViewController;
  title: string;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    controller.attach(frame);
    return () => controller.detach();
  }, [controller]);
  return <iframe ref={ref} title={title} className={className} style={style} sandbox={controller.sandbox} data-engine="standard" />;
}

export interface InAppWebViewProps extends InAppWebViewEvents {
  /** The first address loaded, read when the view is created. */
  initialUrl: string;
  initialSettings: InAppWebViewSettings;
  title: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * The alternative engine's view. It creates its controller once, loads `initialUrl` and hands the
 * controller over through `onWebViewCreated`; give it a stable `key` so redraws keep the same view.
 */
export function InAppWebView(props: InAppWebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const events = useRef<InAppWebViewEvents>(props);
  useEffect(() => {
    events.current = props;
  });
  const [controller] = useState(() => new InAppWebViewController(props.initialSettings, () => events.current));
  const [initialUrl] = useState(props.initialUrl);
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    controller.attach(frame);
    controller.loadUrl(initialUrl);
    events.current.onWebViewCreated?.(controller);
    return () => controller.dispose();
  }, [controller, initialUrl]);
  return (
    <iframe
      ref={ref}
      title={props.title}
      className={props.className}
      style={props.style}
      sandbox={controller.sandbox}
      allow={controller.permissions}
      data-engine="alternative"
    />
  );
}
