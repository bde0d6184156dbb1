import { useEffect } from "react";
import { useLocation } from "wouter";

/** Sends a signed-out visitor to /login: in place of this page (`replace`), or as a new page. */
export function useLoginRedirect(signedOut: boolean, replace: boolean) {
  const [, navigate] = useLocation();
  useEffect(() => {
    if (signedOut) navigate("/login", { replace });
  }, [signedOut, replace, navigate]);
}
