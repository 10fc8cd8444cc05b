package cz.pruvodcepomoci.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
