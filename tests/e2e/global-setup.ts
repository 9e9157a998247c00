// Each worker starts its own stack (see the `_stack` fixture); the run only gets an id here.
export default function globalSetup(): void {
  // Workers see this: the fixtures reset their stand-in once per file of this run.
  process.env.FELLOQ_E2E_RUN = String(Date.now());
}
