import { useEffect, useState } from 'react';

import { wechat } from '../../foundation/wechat';

/** True once WeChat answers that it is installed and can share; until then, and on web, false. */
export function useWechatShareable(): boolean {
  const [shareable, setShareable] = useState(false);
  useEffect(() => {
    let live = true;
    Promise.all([wechat.isInstalled(), wechat.isSupported()]).then(
      ([installed, supported]) => {
        if (live) setShareable(installed === true && supported === true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return shareable;
}
