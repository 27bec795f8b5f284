// The screens and start-up steps of this subsystem, registered when the app loads.
export {};
