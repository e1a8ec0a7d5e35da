package ec.ventanilla.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
