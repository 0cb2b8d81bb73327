import { useEffect, useRef } from 'react';

/** Whether the calling screen is still shown; an answer that comes later must not navigate from it. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
