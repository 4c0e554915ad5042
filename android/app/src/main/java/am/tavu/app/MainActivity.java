package am.tavu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
