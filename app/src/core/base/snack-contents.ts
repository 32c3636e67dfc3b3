import { createElement, useEffect, useState, type ComponentProps } from "react";

type Contents = typeof import("./snack-bars");

let loaded: Contents | undefined;
let loading: Promise<Contents> | undefined;

/** Fetches the contents of the success, error and loading snack bars: a chunk of their own. */
export function loadSnackContents(): Promise<Contents> {
  loading ??= import("./snack-bars").then(
    (contents) => (loaded = contents),
    (error: unknown) => {
      loading = undefined; // the next snack bar tries again
      throw error;
    },
  );
  return loading;
}

/** The contents once fetched; fetches them when a snack bar is drawn before they arrived. */
function useContents(): Contents | undefined {
  const [contents, setContents] = useState(loaded);
  useEffect(() => {
    if (!contents) loadSnackContents().then(setContents, () => undefined);
  }, [contents]);
  return contents;
}

/** Content of the success and error snack bars. */
export function MessageSnack(props: ComponentProps<Contents["MessageSnack"]>) {
  const contents = useContents();
  return contents ? createElement(contents.MessageSnack, props) : null;
}

/** Content of the loading snack bar. */
export function LoadingSnack(props: ComponentProps<Contents["LoadingSnack"]>) {
  const contents = useContents();
  return contents ? createElement(contents.LoadingSnack, props) : null;
}
